import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { StockTransfer, StockTransferItem } from '../../database/models';
import { useTranslate } from '../../locales';
import { readPlainQuantity } from '../../shared/quantities';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Card, EmptyState, Input, Modal, PickField, RoundIconButton, SearchBar } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ScreenFrame, useInTill } from '../components/ScreenFrame';
import {
  cancelTransfer,
  createTransfer,
  dispatchTransfer,
  getTransferLines,
  initialTransferStatus,
  receiveTransfer,
} from '../stockTransferService';
import { loadOfferedItems, loadTransferList, type OfferedItem, type TransferList } from '../transferData';
import {
  buildReceiveLines,
  canCreateTransfer,
  defaultSourceLocationId,
  destinationOptions,
  fullItemLabel,
  resolveTransferActions,
} from '../transferRules';

const WIDE = 768;
const PICKER_LIMIT = 40;

type FormLine = { key: number; itemId: string; qtyText: string };

const STATUS_TEXT: Record<string, string> = {
  draft: 'Draft',
  dispatched: 'In transit',
  partially_received: 'Part received',
  received: 'Received',
  cancelled: 'Cancelled',
};

const OUTCOME_HINT: Record<string, string> = {
  draft: 'Saved as a draft. Nothing moves until you dispatch it.',
  dispatched: 'Stock leaves the source now and waits at In Transit until the destination accepts it.',
  received: 'Neither end needs a confirmation, so the stock moves as soon as you save.',
};

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
const itemsCount = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;

/** Moves stock between the store's locations: the recent transfers, a new one, and receipt. */
export function TransfersScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert, confirm } = useDialog();
  const { user } = useAuth();
  const inTill = useInTill();
  const storeId = useAppStore((state) => state.activeStoreId);
  const tenantId = useDeviceStore((state) => state.tenantId);
  const deviceLocationId = useDeviceStore((state) => state.locationId);
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const flight = useSingleFlight();

  const [list, setList] = useState<TransferList | null>(null);
  const [sourceId, setSourceId] = useState('');
  const [destinationId, setDestinationId] = useState('');
  const [openList, setOpenList] = useState<'source' | 'destination' | null>(null);
  const lineKey = useRef(1);
  const [lines, setLines] = useState<FormLine[]>([{ key: 0, itemId: '', qtyText: '' }]);
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [offered, setOffered] = useState<OfferedItem[]>([]);
  const [pickerLine, setPickerLine] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [receiving, setReceiving] = useState<{ transfer: StockTransfer; lines: StockTransferItem[] } | null>(null);
  const [typed, setTyped] = useState<Record<string, string>>({});

  const load = useCallback(async () => {
    if (!storeId) return;
    const loaded = await loadTransferList(database, storeId);
    setList(loaded);
    setSourceId((current) => current || defaultSourceLocationId(loaded.locations, deviceLocationId));
  }, [database, storeId, deviceLocationId]);
  const reload = useCallback(() => {
    load().catch(() => undefined);
  }, [load]);
  useFocusEffect(reload);

  useEffect(() => {
    if (!storeId || !sourceId) return undefined;
    let current = true;
    loadOfferedItems(database, storeId, sourceId)
      .then((items) => {
        if (current) setOffered(items);
      })
      .catch(() => undefined);
    return () => {
      current = false;
      setOffered([]);
    };
  }, [database, storeId, sourceId]);

  const locations = useMemo(() => list?.locations ?? [], [list]);
  const locationName = (id: string) => locations.find((l) => l.id === id)?.name ?? 'Unknown location';
  const canCreate = canCreateTransfer(locations.length);
  const source = locations.find((l) => l.id === sourceId);
  const destination = locations.find((l) => l.id === destinationId);
  const offeredById = new Map(offered.map((o) => [o.itemId, o]));

  const resetForm = () => {
    setLines([{ key: lineKey.current++, itemId: '', qtyText: '' }]);
    setNote('');
    setNoteShown(false);
    setDestinationId('');
    setSearch('');
  };

  const create = () =>
    flight.run(async () => {
      if (!storeId || !tenantId || !sourceId || !destinationId) return;
      // A typed figure that is no number is refused, not dropped: the transfer would go out short.
      if (lines.some((line) => line.itemId && line.qtyText.trim() !== '' && readPlainQuantity(line.qtyText) === null)) {
        await alert({ title: 'Check the quantities', message: 'Give every item a number, such as 2 or 2.5.', variant: 'error' });
        return;
      }
      const picked = lines
        .map((line) => ({ itemId: line.itemId, qtySent: readPlainQuantity(line.qtyText) ?? 0 }))
        .filter((line) => line.itemId && line.qtySent > 0);
      if (picked.length === 0) {
        await alert({ title: 'Nothing to send', message: 'Pick at least one item and give it a quantity above zero.', variant: 'error' });
        return;
      }
      try {
        await createTransfer(database, {
          tenantId,
          storeId,
          sourceLocationId: sourceId,
          destinationLocationId: destinationId,
          userId: user?.id ?? '',
          notes: note.trim(),
          lines: picked,
        });
      } catch (error) {
        await alert({ title: 'Transfer not saved', message: errorText(error, 'Could not save this transfer.'), variant: 'error' });
        return;
      }
      setFormOpen(false);
      resetForm();
      await load();
    });

  const dispatch = (transfer: StockTransfer) =>
    flight.run(async () => {
      try {
        await dispatchTransfer(database, transfer.id, user?.id ?? '');
      } catch (error) {
        await alert({ title: 'Not dispatched', message: errorText(error, 'Could not dispatch this transfer.'), variant: 'error' });
        return;
      }
      await load();
    });

  const cancel = (transfer: StockTransfer) =>
    flight.run(async () => {
      const yes = await confirm({
        title: 'Cancel this transfer?',
        message: 'A draft can be cancelled because nothing has moved yet. Once dispatched, the only correction is a transfer back.',
        confirmLabel: 'Cancel transfer',
        confirmVariant: 'danger',
      });
      if (!yes) return;
      try {
        await cancelTransfer(database, transfer.id);
      } catch (error) {
        await alert({ title: 'Not cancelled', message: errorText(error, 'Could not cancel this transfer.'), variant: 'error' });
        return;
      }
      await load();
    });

  const startReceive = (transfer: StockTransfer) =>
    flight.run(async () => {
      const transferLines = await getTransferLines(database, transfer.id);
      setTyped(Object.fromEntries(transferLines.map((line) => [line.id, String(line.qtySent)])));
      setReceiving({ transfer, lines: transferLines });
    });

  const receiveAnswer = receiving
    ? buildReceiveLines(
        receiving.lines.map((line) => ({
          transferItemId: line.id,
          label: fullItemLabel(list?.itemsById.get(line.itemId)),
          qtySent: line.qtySent,
          entered: typed[line.id] ?? '',
        })),
      )
    : null;

  const confirmReceipt = () =>
    flight.run(async () => {
      if (!receiving || !receiveAnswer) return;
      if (!receiveAnswer.ok) {
        await alert({ title: 'Check the quantities', message: receiveAnswer.error, variant: 'error' });
        return;
      }
      try {
        await receiveTransfer(database, receiving.transfer.id, user?.id ?? '', receiveAnswer.lines);
      } catch (error) {
        await alert({ title: 'Not received', message: errorText(error, 'Could not record this receipt.'), variant: 'error' });
        return;
      }
      setReceiving(null);
      await load();
    });

  const title = translate('management.transfers.title', 'Transfers');
  if (list?.mode === 'single_location') {
    return (
      <ScreenFrame title={title} inTill={inTill}>
        <EmptyState
          icon={<Ionicons name="swap-horizontal-outline" size={48} color={colors.textMuted} />}
          title="One location"
          message="This store keeps its stock in a single place, so there is nothing to transfer between. Turn on multi-location stock on the web dashboard to use transfers."
        />
      </ScreenFrame>
    );
  }

  const statusColour = (status: string) =>
    status === 'received'
      ? colors.accent
      : status === 'dispatched' || status === 'partially_received'
        ? colors.warning
        : status === 'cancelled'
          ? colors.textMuted
          : colors.primary;

  const locationRows = (which: 'source' | 'destination') => {
    const rows = which === 'source' ? locations : destinationOptions(locations, sourceId);
    if (rows.length === 0) {
      return (
        <Text style={[styles.sub, { color: colors.textMuted }]}>
          {which === 'source'
            ? 'No location at this store can hold stock. Give a location a behaviour — raw intake, production or sales — on the web dashboard first.'
            : 'Nowhere else at this store can hold stock. A transfer needs two places.'}
        </Text>
      );
    }
    return (
      <View style={styles.gap}>
        <Text style={[styles.sub, { color: colors.textMuted }]}>{which === 'source' ? 'Transfer from' : 'Transfer to'}</Text>
        {rows.map((location) => {
          const chosen = (which === 'source' ? sourceId : destinationId) === location.id;
          const mark =
            which === 'source' && location.id === deviceLocationId
              ? "This device's location"
              : which === 'destination' && location.requiresInboundAcceptance
                ? 'Someone there has to accept it'
                : null;
          return (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              accessibilityState={{ selected: chosen }}
              onPress={() => {
                if (which === 'source') {
                  setSourceId(location.id);
                  setLines([{ key: lineKey.current++, itemId: '', qtyText: '' }]);
                  if (destinationId === location.id) setDestinationId('');
                } else setDestinationId(location.id);
                setOpenList(null);
              }}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.text }]}>{location.name}</Text>
                {mark ? <Text style={[styles.sub, { color: colors.textMuted }]}>{mark}</Text> : null}
              </View>
              {chosen ? <Ionicons name="checkmark" size={20} color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </View>
    );
  };

  const outcome =
    source && destination ? OUTCOME_HINT[initialTransferStatus(source.requiresDispatchConfirmation, destination.requiresInboundAcceptance)] : null;

  const form = (
    <View style={styles.gap}>
      <PickField
        label="FROM"
        value={sourceId ? locationName(sourceId) : ''}
        placeholder="Pick a location"
        hint={sourceId ? itemsCount(offered.length) : 'Required'}
        open={openList === 'source'}
        onPress={() => setOpenList(openList === 'source' ? null : 'source')}
        accessibilityLabel="Transfer from"
      />
      <PickField
        label="TO"
        value={destinationId ? locationName(destinationId) : ''}
        placeholder="Pick a location"
        hint={destinationId ? undefined : 'Required'}
        open={openList === 'destination'}
        onPress={() => setOpenList(openList === 'destination' ? null : 'destination')}
        accessibilityLabel="Transfer to"
      />
      {openList ? locationRows(openList) : null}
      {lines.map((line, index) => {
        const item = offeredById.get(line.itemId);
        const qty = readPlainQuantity(line.qtyText) ?? 0;
        return (
          <View key={line.key} style={styles.gap}>
            <View style={styles.pair}>
              <View style={styles.grow}>
                <PickField
                  value={item?.name ?? ''}
                  placeholder="Pick item"
                  onPress={() => {
                    setSearch('');
                    setPickerLine(line.key);
                  }}
                  accessibilityLabel={`transfer-item-picker-${index + 1}`}
                />
              </View>
              <View style={styles.qty}>
                <Input
                  value={line.qtyText}
                  onChangeText={(text) => setLines((all) => all.map((l) => (l.key === line.key ? { ...l, qtyText: text } : l)))}
                  placeholder="Qty"
                  keyboardType="decimal-pad"
                  editable={Boolean(line.itemId)}
                  rightIcon={item ? <Text style={[styles.sub, { color: colors.textMuted }]}>{item.unit}</Text> : undefined}
                />
              </View>
              {lines.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="remove-transfer-line"
                  onPress={() => setLines((all) => all.filter((l) => l.key !== line.key))}
                  style={styles.remove}
                >
                  <Ionicons name="close" size={18} color={colors.textMuted} />
                </Pressable>
              ) : null}
            </View>
            {item && qty > item.currentStock ? (
              <Text style={[styles.sub, { color: colors.warning }]}>
                {`More than the book holds here (${item.currentStock} ${item.unit}). The source will go negative until a count corrects it.`}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.pair}>
        <Pressable accessibilityRole="button" accessibilityLabel="+ Add item" onPress={() => setLines((all) => [...all, { key: lineKey.current++, itemId: '', qtyText: '' }])}>
          <Text style={[styles.link, { color: colors.primary }]}>+ Add item</Text>
        </Pressable>
        {noteShown ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="+ Note" onPress={() => setNoteShown(true)}>
            <Text style={[styles.link, { color: colors.primary }]}>+ Note</Text>
          </Pressable>
        )}
      </View>
      {noteShown ? <Input value={note} onChangeText={setNote} placeholder="Note, e.g. morning top-up" autoFocus /> : null}
      {outcome ? <Text style={[styles.sub, { color: colors.textSecondary }]}>{outcome}</Text> : null}
      <Button title="Create transfer" onPress={create} disabled={flight.busy || !canCreate || !sourceId || !destinationId} fullWidth />
    </View>
  );

  const noPlaces =
    list && !canCreate ? (
      <Card>
        <Text style={[styles.title, { color: colors.text }]}>Nowhere to transfer between</Text>
        <Text style={[styles.sub, { color: colors.textSecondary }]}>
          {locations.length === 1 ? 'Only one location at this store can hold stock.' : 'No location at this store can hold stock yet.'}
        </Text>
        <Text style={[styles.sub, { color: colors.textSecondary }]}>
          Give a second location a behaviour — raw intake, production or sales — on the web dashboard first.
        </Text>
      </Card>
    ) : null;

  const transfers = list?.transfers ?? [];
  const rows =
    transfers.length === 0 ? (
      <EmptyState
        icon={<Ionicons name="swap-horizontal-outline" size={48} color={colors.textMuted} />}
        title="No transfers yet"
        message="A transfer moves stock from one location to another and leaves a movement at both ends, so the books stay right without a phantom purchase or a phantom wastage."
      />
    ) : (
      transfers.map((transfer) => {
        const actions = resolveTransferActions(transfer);
        const count = list?.linesByTransfer.get(transfer.id)?.length ?? 0;
        const created = transfer.createdAt;
        const time = created.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
        const meta = [`${created.toLocaleDateString()} ${time}`, itemsCount(count), transfer.notes || null].filter(Boolean).join(' | ');
        return (
          <View key={transfer.id} accessibilityLabel={`transfer-row-${transfer.id}`} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <View style={[styles.dot, { backgroundColor: statusColour(transfer.status) }]} />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
                {`${locationName(transfer.sourceLocationId)} → ${locationName(transfer.destinationLocationId)}`}
              </Text>
              <Text style={[styles.sub, { color: colors.textMuted }]}>{meta}</Text>
            </View>
            {actions.readOnly ? (
              <Text style={[styles.sub, { color: statusColour(transfer.status) }]}>{STATUS_TEXT[transfer.status] ?? transfer.status}</Text>
            ) : (
              <View style={styles.pair}>
                {actions.canDispatch ? <Button title="Dispatch" onPress={() => dispatch(transfer)} disabled={flight.busy} /> : null}
                {actions.canReceive ? <Button title="Receive" onPress={() => startReceive(transfer)} disabled={flight.busy} /> : null}
                {actions.canCancel ? <Button title="Cancel" variant="secondary" onPress={() => cancel(transfer)} disabled={flight.busy} /> : null}
              </View>
            )}
          </View>
        );
      })
    );

  const pickerItems = offered.filter((o) => o.name.toLowerCase().includes(search.trim().toLowerCase())).slice(0, PICKER_LIMIT);
  const receiveHelp =
    'Leave a line alone to receive all of it. A lower figure is accepted and the difference is recorded as transit loss — stock written off, not left waiting.';

  return (
    <ScreenFrame
      title={title}
      inTill={inTill}
      rightAction={
        wide ? undefined : (
          <RoundIconButton icon="add" label="New transfer" disabled={!canCreate} onPress={() => setFormOpen(true)} />
        )
      }
    >
      {wide ? (
        <View style={styles.columns}>
          <ScrollView style={styles.left} contentContainerStyle={styles.scroll}>
            {noPlaces}
            {rows}
          </ScrollView>
          <ScrollView style={styles.right} contentContainerStyle={styles.scroll}>
            <Card>
              <Text style={[styles.heading, { color: colors.text }]}>New transfer</Text>
              {form}
            </Card>
          </ScrollView>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {noPlaces}
          {rows}
        </ScrollView>
      )}
      <Modal visible={!wide && formOpen && pickerLine === null} onClose={() => setFormOpen(false)} title="New transfer">
        <ScrollView contentContainerStyle={styles.scroll}>{form}</ScrollView>
      </Modal>
      <Modal visible={pickerLine !== null} onClose={() => setPickerLine(null)} title="Pick item">
        <View style={styles.scroll}>
          <SearchBar value={search} onChangeText={setSearch} placeholder="Search" />
          {pickerItems.length === 0 ? (
            <Text style={[styles.sub, { color: colors.textMuted }]}>
              Nothing is stocked at this location yet. Receive or count stock here first, or transfer from somewhere that holds it.
            </Text>
          ) : (
            pickerItems.map((item) => (
              <Pressable
                key={item.itemId}
                accessibilityRole="button"
                accessibilityLabel={item.name}
                onPress={() => {
                  setLines((all) => all.map((l) => (l.key === pickerLine ? { ...l, itemId: item.itemId } : l)));
                  setPickerLine(null);
                }}
                style={[styles.row, { borderColor: colors.border }]}
              >
                <View style={styles.grow}>
                  <Text style={[styles.title, { color: colors.text }]}>{item.name}</Text>
                  <Text style={[styles.sub, { color: colors.textMuted }]}>{`book ${item.currentStock} ${item.unit}`}</Text>
                </View>
              </Pressable>
            ))
          )}
        </View>
      </Modal>
      <Modal visible={receiving !== null} onClose={() => setReceiving(null)} title="Receive transfer">
        {receiving ? (
          <ScrollView contentContainerStyle={styles.scroll}>
            <Text style={[styles.title, { color: colors.text }]}>
              {`${locationName(receiving.transfer.sourceLocationId)} → ${locationName(receiving.transfer.destinationLocationId)}`}
            </Text>
            {receiving.lines.map((line) => {
              const item = list?.itemsById.get(line.itemId);
              const unit = item?.unit ?? '';
              return (
                <Card key={line.id}>
                  <Text style={[styles.title, { color: colors.text }]}>{fullItemLabel(item)}</Text>
                  <Text style={[styles.sub, { color: colors.textMuted }]}>{`Sent ${line.qtySent} ${unit}`}</Text>
                  <Input
                    label={`Received (${unit})`}
                    value={typed[line.id] ?? ''}
                    onChangeText={(text) => setTyped((all) => ({ ...all, [line.id]: text }))}
                    placeholder={String(line.qtySent)}
                    keyboardType="decimal-pad"
                  />
                </Card>
              );
            })}
            <Text style={[styles.sub, { color: colors.textSecondary }]}>{receiveHelp}</Text>
            {receiveAnswer?.ok && receiveAnswer.shortfall > 0 ? (
              <Text style={[styles.sub, { color: colors.warning }]}>
                {`${receiveAnswer.shortfall} short in total. That will be written off as transit loss and cannot be undone from this screen.`}
              </Text>
            ) : null}
            {receiveAnswer && !receiveAnswer.ok ? <Text style={[styles.sub, { color: colors.error }]}>{receiveAnswer.error}</Text> : null}
            <Button
              title="Confirm receipt"
              onPress={confirmReceipt}
              disabled={flight.busy || !receiveAnswer?.ok || receiving.lines.length === 0}
              fullWidth
            />
          </ScrollView>
        ) : null}
      </Modal>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  left: { flex: 6 },
  right: { flex: 4 },
  scroll: { padding: 16, gap: 8 },
  gap: { gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  qty: { width: 120 },
  remove: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { fontSize: type.body, fontWeight: '600' },
  heading: { fontSize: type.subheading, fontWeight: '700', marginBottom: 8 },
  sub: { fontSize: type.caption },
  link: { fontSize: type.body, fontWeight: '600' },
});
