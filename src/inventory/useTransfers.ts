/*
 * Holds the state and actions behind a stock transfer screen. On focus it loads the list, which
 * settles a default source; the source then drives a second read of the items that can be sent.
 * The form, picker and receipt live in local state. The actions that write go through one shared
 * single-flight guard, call the transfer service and load the list again. A failed write is shown
 * in a dialog and leaves the form or receipt as it was, so the user can correct it.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { useDatabase } from '../database/DatabaseProvider';
import type { StockTransfer, StockTransferItem } from '../database/models';
import { readPlainQuantity } from '../shared/quantities';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { useDialog } from '../ui/DialogProvider';
import { useSingleFlight } from '../ui/useSingleFlight';
import {
  cancelTransfer,
  createTransfer,
  dispatchTransfer,
  getTransferLines,
  initialTransferStatus,
  receiveTransfer,
} from './stockTransferService';
import { loadOfferedItems, loadTransferList, type OfferedItem, type TransferList } from './transferData';
import { buildReceiveLines, canCreateTransfer, defaultSourceLocationId, fullItemLabel } from './transferRules';

const PICKER_LIMIT = 40;

/**
 * The key identifies a line while others are added or removed; an empty itemId means nothing is
 * picked yet.
 */
export type TransferFormLine = { key: number; itemId: string; qtyText: string };
export type LocationListKind = 'source' | 'destination';

/**
 * Keyed by the status a new transfer would start in.
 */
const OUTCOME_HINT: Record<string, string> = {
  draft: 'Saved as a draft. Nothing moves until you dispatch it.',
  dispatched: 'Stock leaves the source now and waits at In Transit until the destination accepts it.',
  received: 'Neither end needs a confirmation, so the stock moves as soon as you save.',
};

const errorText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export type TransfersState = ReturnType<typeof useTransfers>;

/** The transfers screen's state: the list and locations, the form, the item picker, the receipt and the four actions. */
export function useTransfers() {
  const database = useDatabase();
  const { alert, confirm } = useDialog();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const tenantId = useDeviceStore((state) => state.tenantId);
  const deviceLocationId = useDeviceStore((state) => state.locationId);
  const flight = useSingleFlight();

  const [list, setList] = useState<TransferList | null>(null);
  const [sourceId, setSourceId] = useState('');
  const [destinationId, setDestinationId] = useState('');
  const [openList, setOpenList] = useState<LocationListKind | null>(null);
  // Starts at 1 because the first line below already has key 0.
  const lineKey = useRef(1);
  const [lines, setLines] = useState<TransferFormLine[]>([{ key: 0, itemId: '', qtyText: '' }]);
  const [note, setNote] = useState('');
  const [noteShown, setNoteShown] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [offered, setOffered] = useState<OfferedItem[]>([]);
  // The key of the line being filled, not its position; null when no line is being filled.
  const [pickerLine, setPickerLine] = useState<number | null>(null);
  const [search, setSearch] = useState('');
  const [receiving, setReceiving] = useState<{ transfer: StockTransfer; lines: StockTransferItem[] } | null>(null);
  // Typed received quantities by transfer line id, kept as text so that a blank or half-typed
  // figure survives until it is checked.
  const [typed, setTyped] = useState<Record<string, string>>({});

  const load = useCallback(async () => {
    if (!storeId) return;
    const loaded = await loadTransferList(database, storeId);
    setList(loaded);
    // A source already chosen survives a reload; the default fills in when none is set.
    setSourceId((current) => current || defaultSourceLocationId(loaded.locations, deviceLocationId));
  }, [database, storeId, deviceLocationId]);
  const reload = useCallback(() => {
    load().catch(() => undefined);
  }, [load]);
  useFocusEffect(reload);

  // Runs again when the source changes. The flag drops an answer that arrives after the switch,
  // and the cleanup empties the items at once so that the old source's stock is not offered under
  // the new one.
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

  // Clears what was entered but keeps the source, so the next transfer starts from the same place.
  const resetForm = () => {
    setLines([blankLine()]);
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
      // Milk with '2.5' and an empty line with '3' give one entry of 2.5; a blank quantity becomes
      // 0.
      const picked = lines.filter((line) => line.itemId).map((line) => ({ itemId: line.itemId, qtySent: readPlainQuantity(line.qtyText) ?? 0 }));
      // An item picked is meant: one left without a quantity is named, not left behind.
      const unsent = picked.find((line) => !(line.qtySent > 0));
      if (unsent) {
        const name = offeredById.get(unsent.itemId)?.name ?? 'every item';
        await alert({ title: 'Check the quantities', message: `Give ${name} a quantity above zero, or remove its line.`, variant: 'error' });
        return;
      }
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
      // Reached once the transfer is saved, so a refused one keeps its entries. The reload stands
      // outside the try, so its failure is not reported as an unsaved transfer.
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
      // The question is asked inside the flight, so the guard covers the wait for an answer too.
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
      // Prefills each line with what was sent, so an untouched receipt takes everything.
      setTyped(Object.fromEntries(transferLines.map((line) => [line.id, String(line.qtySent)])));
      setReceiving({ transfer, lines: transferLines });
    });

  // Worked out anew on each render from the typed text, so the screen and the confirm action share
  // one answer. With 4 sent, '3.5' gives 3.5 received and a shortfall of 0.5; a cleared field
  // counts as all 4.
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
      // Closes the receipt once it is recorded; after an error it stays open with the typed
      // figures.
      setReceiving(null);
      await load();
    });

  // Takes a fresh number on each call, so a removed line's key is not used again.
  const blankLine = (): TransferFormLine => ({ key: lineKey.current++, itemId: '', qtyText: '' });
  const chooseLocation = (which: LocationListKind, locationId: string) => {
    if (which === 'source') {
      setSourceId(locationId);
      // The picked items belonged to the old source, so the lines start over; a destination equal
      // to the new source is cleared too.
      setLines([blankLine()]);
      if (destinationId === locationId) setDestinationId('');
    } else setDestinationId(locationId);
    setOpenList(null);
  };
  const setLineText = (key: number, qtyText: string) => setLines((all) => all.map((l) => (l.key === key ? { ...l, qtyText } : l)));
  const addLine = () => setLines((all) => [...all, blankLine()]);
  // The last line can go as well; saving with no lines stops at the message about nothing to send.
  const removeLine = (key: number) => setLines((all) => all.filter((l) => l.key !== key));
  const openPicker = (key: number) => {
    setSearch('');
    setPickerLine(key);
  };
  const pickItem = (itemId: string) => {
    // The quantity already typed on the line is kept.
    setLines((all) => all.map((l) => (l.key === pickerLine ? { ...l, itemId } : l)));
    setPickerLine(null);
  };
  // Null until both ends are known, since the source's dispatch setting and the destination's
  // acceptance setting decide the starting status together.
  const outcome =
    source && destination ? OUTCOME_HINT[initialTransferStatus(source.requiresDispatchConfirmation, destination.requiresInboundAcceptance)] : null;
  // Cut after filtering, so the limit counts matches; a blank search matches every item and shows
  // the first 40 by name.
  const pickerItems = offered.filter((o) => o.name.toLowerCase().includes(search.trim().toLowerCase())).slice(0, PICKER_LIMIT);

  return {
    busy: flight.busy,
    list,
    locations,
    locationName,
    canCreate,
    deviceLocationId,
    sourceId,
    destinationId,
    openList,
    setOpenList,
    chooseLocation,
    lines,
    setLineText,
    addLine,
    removeLine,
    offered,
    offeredById,
    note,
    setNote,
    noteShown,
    setNoteShown,
    outcome,
    formOpen,
    setFormOpen,
    pickerLine,
    setPickerLine,
    openPicker,
    pickItem,
    search,
    setSearch,
    pickerItems,
    receiving,
    setReceiving,
    typed,
    setTyped,
    receiveAnswer,
    create,
    dispatch,
    cancel,
    startReceive,
    confirmReceipt,
  };
}
