/*
 * Draws stock transfers as rows with the buttons each one allows, plus a card for a store with
 * nowhere to transfer between. The components keep no state of their own: the list, place names,
 * busy flag and handlers arrive in one TransfersState object, which TransferList passes on to each
 * TransferRow. Which buttons a row gets is decided by resolveTransferActions, so the rules stay
 * out of the markup, and a press hands the whole transfer back to the state object.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import type { StockTransfer } from '../../database/models';
import { Button, Card, EmptyState } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { resolveTransferActions } from '../transferRules';
import type { TransfersState } from '../useTransfers';
import { itemsCount, transferStyles as styles } from './transferStyles';

/**
 * Keyed by plain string, not by a closed set of statuses, so a status without an entry still
 * compiles and yields undefined; TransferRow then falls back to the raw status text.
 */
const STATUS_TEXT: Record<string, string> = {
  draft: 'Draft',
  dispatched: 'In transit',
  partially_received: 'Part received',
  received: 'Received',
  cancelled: 'Cancelled',
};

/** The card shown when the store has fewer than two places that hold stock. */
export function NoPlacesCard({ state }: { state: TransfersState }) {
  const colors = useThemeColors();
  // While the list is absent nothing is known about the places, so the card stays hidden rather
  // than claiming there are none.
  if (!state.list || state.canCreate) return null;
  return (
    <Card>
      <Text style={[styles.title, { color: colors.text }]}>Nowhere to transfer between</Text>
      <Text style={[styles.sub, { color: colors.textSecondary }]}>
        {state.locations.length === 1 ? 'Only one location at this store can hold stock.' : 'No location at this store can hold stock yet.'}
      </Text>
      <Text style={[styles.sub, { color: colors.textSecondary }]}>
        Give a second location a behaviour — raw intake, production or sales — on the web dashboard first.
      </Text>
    </Card>
  );
}

function TransferRow({ state, transfer }: { state: TransfersState; transfer: StockTransfer }) {
  const colors = useThemeColors();
  // Shared by the dot and the read-only label so both carry the same colour. A status outside the
  // four named ones, such as draft, ends at the primary colour.
  const statusColour = (status: string) =>
    status === 'received'
      ? colors.accent
      : status === 'dispatched' || status === 'partially_received'
        ? colors.warning
        : status === 'cancelled'
          ? colors.textMuted
          : colors.primary;
  const actions = resolveTransferActions(transfer);
  // Counts the transfer's lines, not the units moved: two lines of 10 each read as 2 items. A
  // transfer without an entry in the map counts 0.
  const count = state.list?.linesByTransfer.get(transfer.id)?.length ?? 0;
  const created = transfer.createdAt;
  const time = created.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  // Empty notes become null and drop out, so no separator is left hanging: one line and no notes
  // gives the date and time, then 1 item.
  const meta = [`${created.toLocaleDateString()} ${time}`, itemsCount(count), transfer.notes || null].filter(Boolean).join(' | ');
  return (
    <View accessibilityLabel={`transfer-row-${transfer.id}`} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: statusColour(transfer.status) }]} />
      <View style={styles.grow}>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {`${state.locationName(transfer.sourceLocationId)} → ${state.locationName(transfer.destinationLocationId)}`}
        </Text>
        <Text style={[styles.sub, { color: colors.textMuted }]}>{meta}</Text>
      </View>
      {actions.readOnly ? (
        <Text style={[styles.sub, { color: statusColour(transfer.status) }]}>{STATUS_TEXT[transfer.status] ?? transfer.status}</Text>
      ) : (
        <View style={styles.pair}>
          {actions.canDispatch ? <Button title="Dispatch" onPress={() => state.dispatch(transfer)} disabled={state.busy} /> : null}
          {actions.canReceive ? <Button title="Receive" onPress={() => state.startReceive(transfer)} disabled={state.busy} /> : null}
          {actions.canCancel ? <Button title="Cancel" variant="secondary" onPress={() => state.cancel(transfer)} disabled={state.busy} /> : null}
        </View>
      )}
    </View>
  );
}

/** The recent transfers, newest first, each with the actions its state allows. */
export function TransferList({ state }: { state: TransfersState }) {
  const colors = useThemeColors();
  const transfers = state.list?.transfers ?? [];
  if (transfers.length === 0) {
    return (
      <EmptyState
        icon={<Ionicons name="swap-horizontal-outline" size={48} color={colors.textMuted} />}
        title="No transfers yet"
        message="A transfer moves stock from one location to another and leaves a movement at both ends, so the books stay right without a phantom purchase or a phantom wastage."
      />
    );
  }
  return (
    <>
      {transfers.map((transfer) => (
        <TransferRow key={transfer.id} state={state} transfer={transfer} />
      ))}
    </>
  );
}
