/*
 * Holds the state of a goods receipt form and turns its typed text into a saved receipt. Figures
 * stay as text while the user types; the running total reads them leniently, while save reads them
 * strictly and stops at the first problem with an alert. The store gives the tenant, and the
 * tenant gives the supplier list. Store, device and last-used location together suggest the
 * destination. Refs guard the two writes against double taps, and a successful save remembers the
 * destination, clears the form and then calls onSaved.
 */
import randomId from '@nozbe/watermelondb/utils/common/randomId';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '../auth/AuthProvider';
import { useDatabase } from '../database/DatabaseProvider';
import { drawerRefusalText } from '../desk/moneyWords';
import type { Location, Store } from '../database/models';
import { useIngredients } from '../hooks/useIngredients';
import { getInventoryMode, getStorableLocations, resolveReceiptDestination } from '../services/inventoryLocationService';
import { calculateLineItemTax, readPlainAmount, roundCurrency } from '../services/money';
import { readPlainQuantity } from '../shared/quantities';
import { TableName } from '../shared/tableNames';
import { useAppStore } from '../stores/appStore';
import { useDeviceStore } from '../stores/deviceStore';
import { useSystemAlert } from '../ui/systemAlert';
import { createRawReceipt } from './rawReceiptService';
import { createSupplier } from './supplierService';
import { useSuppliers } from './useSuppliers';

/**
 * Figures are kept as typed, so a half-written "2." isn't changed under the user's hands. The key
 * only identifies the line within the form and isn't saved.
 */
export type FormLine = { key: string; ingredientId: string; qty: string; unit: string; cost: string; tax: string };
/**
 * A null id means the vendor wasn't picked from the list; the name and phone still go onto the
 * receipt.
 */
export type PickedSupplier = { id: string | null; name: string; phone: string };

/**
 * The stored value comes first, the label second.
 */
export const PAYMENTS = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank_transfer', 'Bank'],
  ['credit', 'Credit'],
] as const;
/**
 * Derived from the list above, as 'cash' | 'upi' | 'bank_transfer' | 'credit', so a new row there
 * extends the type as well.
 */
export type PaymentMethod = (typeof PAYMENTS)[number][0];

export const NO_LOCATION = 'No location at this store can hold stock.';

/**
 * Each call makes a fresh key, so two blank lines can be told apart.
 */
export const newLine = (): FormLine => ({ key: randomId(), ingredientId: '', qty: '', unit: '', cost: '', tax: '0' });

// Blank or a lone "." is a figure not typed yet.
const isUntyped = (text: string) => text.trim() === '' || text.trim() === '.';

/** q × c plus its tax, each to the paisa as the receipt books them; a figure that reads as no number counts 0. */
export function formLineTotal(line: Pick<FormLine, 'qty' | 'cost' | 'tax'>): number {
  // Quantity "2", cost "40" and tax "5" make 80 plus 4, so 84. A line still being typed adds
  // nothing where a figure is missing, which keeps the total usable.
  return calculateLineItemTax(readPlainAmount(line.cost) ?? 0, readPlainQuantity(line.qty) ?? 0, 0, readPlainQuantity(line.tax) ?? 0, false).lineTotal;
}

/** The bill the lines come to, as the form shows it beside the bill total. */
export function formComputedTotal(lines: readonly Pick<FormLine, 'qty' | 'cost' | 'tax'>[]): number {
  // Rounded again after adding, because sums of decimals can drift: 0.1 + 0.2 gives
  // 0.30000000000000004.
  return roundCurrency(lines.reduce((sum, line) => sum + formLineTotal(line), 0));
}

/**
 * Checking `ok` tells TypeScript whether the figures or the error are there.
 */
export type ReadLine = { ok: true; qty: number; cost: number; tax: number } | { ok: false; error: string };

/** A line's typed figures as numbers, or the sentence that refuses the first one that is none. */
export function readFormLine(line: Pick<FormLine, 'qty' | 'cost' | 'tax'>): ReadLine {
  const qty = readPlainQuantity(line.qty);
  // Compared with null and not tested for truth, so a figure of 0 isn't mistaken for an unreadable
  // one.
  if (qty === null) return { ok: false, error: 'Qty must be a number, such as 2 or 2.5' };
  const cost = readPlainAmount(line.cost);
  if (cost === null) return { ok: false, error: 'Cost must be a number, such as 40 or 0.5' };
  // A rate, not money: plain digits only.
  const tax = isUntyped(line.tax) ? 0 : readPlainQuantity(line.tax);
  // A blank tax has already become 0, so only text that doesn't read as a number is refused.
  if (tax === null) return { ok: false, error: 'Tax % must be a number, such as 0 or 5' };
  return { ok: true, qty, cost, tax };
}

/**
 * Taken from the hook's return value, so the type can't fall out of step with it.
 */
export type ReceiptFormState = ReturnType<typeof useReceiptForm>;

/** The form's state, its reads and its two writes (a receipt, a supplier). */
export function useReceiptForm(onSaved: () => void) {
  const database = useDatabase();
  const showAlert = useSystemAlert();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const shiftId = useAppStore((state) => state.activeShiftId);
  const deviceLocationId = useDeviceStore((state) => state.locationId);
  const lastLocationId = useDeviceStore((state) => state.lastReceiptLocationId);
  const setLastReceiptLocation = useDeviceStore((state) => state.setLastReceiptLocation);
  const ingredients = useIngredients(false, 'raw');
  const [tenantId, setTenantId] = useState<string | null>(null);
  const [suppliers, setSuppliers] = useSuppliers(tenantId);
  const [supplier, setSupplier] = useState<PickedSupplier>({ id: null, name: '', phone: '' });
  // The function form makes the first blank line once, not on each render.
  const [lines, setLines] = useState<FormLine[]>(() => [newLine()]);
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  const [billTotal, setBillTotal] = useState('');
  const [multiLocation, setMultiLocation] = useState(false);
  const [locations, setLocations] = useState<Location[]>([]);
  const [destination, setDestination] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` changes only with the next render; a second tap in
  // between is stopped by the ref.
  const savingRef = useRef(false);
  const addingRef = useRef(false);

  // The tenant is read from the store's record. If that can't be found it becomes null, and both
  // writes then refuse to go on.
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    database
      .get<Store>(TableName.STORES)
      .find(storeId)
      .then((store) => current && setTenantId(store.tenantId || null))
      .catch(() => current && setTenantId(null));
    return () => {
      current = false;
    };
  }, [database, storeId]);

  // The three reads are applied together, or not at all if one fails. This runs again when the
  // last-used location changes, so a save with a new destination leads to a fresh choice.
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    Promise.all([
      getInventoryMode(database, storeId),
      getStorableLocations(database, storeId),
      resolveReceiptDestination(database, storeId, { stickyLocationId: lastLocationId, deviceLocationId }),
    ])
      .then(([mode, storable, chosen]) => {
        if (!current) return;
        setMultiLocation(mode === 'multi_location');
        setLocations(storable);
        // Null when no location could be chosen; save then asks for one if the store has several.
        setDestination(chosen?.id ?? null);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, storeId, lastLocationId, deviceLocationId]);

  // The destination is left alone, so the next receipt starts with the same one.
  const reset = () => {
    setSupplier({ id: null, name: '', phone: '' });
    setPayment('cash');
    setBillTotal('');
    setLines([newLine()]);
  };

  // Works from the latest lines, so quick edits in a row don't undo each other. An unknown key
  // changes nothing.
  const changeLine = (key: string, patch: Partial<FormLine>) => setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  const computedTotal = formComputedTotal(lines);

  // Resolves to true once the supplier is stored and picked on the form, and to false after a
  // refusal, a failure or a repeated tap.
  const addSupplier = async (name: string, phone: string): Promise<boolean> => {
    if (addingRef.current) return false;
    if (name.trim() === '') {
      await showAlert('Supplier name required', 'Enter a name for the new supplier.');
      return false;
    }
    if (!tenantId) {
      await showAlert('Cannot save', 'Active store missing.');
      return false;
    }
    addingRef.current = true;
    try {
      const created = await createSupplier(database, { tenantId, storeId: '', name: name.trim(), phone: phone.trim() });
      // sort works in place, so the list is copied first to leave the React state untouched.
      setSuppliers((all) => [...all, created].sort((a, b) => a.name.localeCompare(b.name)));
      setSupplier({ id: created.id, name: created.name, phone: created.phone || '' });
      return true;
    } catch (error) {
      // Prefers the wording made for known refusals and falls back to the error's own message.
      await showAlert('Save failed', drawerRefusalText(error, 'receipt') ?? (error instanceof Error ? error.message : String(error)));
      return false;
    } finally {
      addingRef.current = false;
    }
  };

  // Checks run from the session to the lines, the bill and the destination, and nothing is written
  // until all have passed.
  const save = async () => {
    if (savingRef.current) return;
    if (!storeId || !tenantId || !user) {
      await showAlert('Cannot save', 'Active store or user missing');
      return;
    }
    // A line with an ingredient picked is meant: one missing a figure is refused by name, never left out.
    const complete = lines.filter((l) => l.ingredientId);
    // A lone "." counts as missing too. Lines without an ingredient were dropped just before, even
    // if figures were typed in them.
    const unfinished = complete.find((l) => isUntyped(l.qty) || isUntyped(l.cost));
    if (unfinished) {
      const name = ingredients.find((i) => i.id === unfinished.ingredientId)?.name ?? 'A line';
      await showAlert('Check the figures', `${name}: enter its quantity and unit cost, or remove the line.`);
      return;
    }
    if (complete.length === 0) {
      await showAlert('Add at least one line', 'Pick an ingredient and enter quantity + unit cost.');
      return;
    }
    const receiptLines = [];
    // A loop, so that the first bad line can show its alert and end the whole save.
    for (const line of complete) {
      const figures = readFormLine(line);
      if (!figures.ok) {
        const name = ingredients.find((i) => i.id === line.ingredientId)?.name ?? 'A line';
        await showAlert('Check the figures', `${name}: ${figures.error}`);
        return;
      }
      receiptLines.push({ ingredientId: line.ingredientId, qtyEntered: figures.qty, unitEntered: line.unit, unitCostEntered: figures.cost, taxRate: figures.tax });
    }
    const bill = isUntyped(billTotal) ? null : readPlainAmount(billTotal);
    // A blank bill total is allowed and gives null as well, so the text is tested again: ""
    // passes, "abc" is refused.
    if (!isUntyped(billTotal) && bill === null) {
      await showAlert('Check the figures', 'Bill total must be a number, such as 250 or 249.50');
      return;
    }
    // A store that isn't in multi-location mode may save with no destination.
    if (multiLocation && !destination) {
      await showAlert(
        'Pick a destination',
        locations.length > 0 ? 'Choose where these goods were received before saving.' : `${NO_LOCATION} Set a location behaviour on the web dashboard first.`,
      );
      return;
    }
    // Set after the checks, so their early returns have no lock to release.
    savingRef.current = true;
    setSaving(true);
    try {
      // The bill total is left out entirely when none was typed, so it isn't recorded as 0.
      await createRawReceipt(database, {
        storeId,
        tenantId,
        locationId: destination,
        supplierId: supplier.id,
        vendorName: supplier.name.trim(),
        vendorPhone: supplier.phone.trim(),
        paymentMethod: payment,
        ...(bill !== null ? { billTotal: bill } : {}),
        shiftId: shiftId ?? '',
        recordedBy: user.id,
        lines: receiptLines,
      });
      // Remembered only once the receipt is saved, so a failed attempt doesn't change the next
      // suggestion.
      if (destination) setLastReceiptLocation(destination, locations.find((l) => l.id === destination)?.name ?? null);
      // Reached only on success; after a failure the typed figures stay in the form.
      reset();
      onSaved();
    } catch (error) {
      await showAlert('Save failed', drawerRefusalText(error, 'receipt') ?? (error instanceof Error ? error.message : String(error)));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  return {
    ingredients,
    suppliers,
    supplier,
    setSupplier,
    lines,
    setLines,
    changeLine,
    payment,
    setPayment,
    billTotal,
    setBillTotal,
    multiLocation,
    locations,
    destination,
    setDestination,
    deviceLocationId,
    saving,
    computedTotal,
    reset,
    save,
    addSupplier,
  };
}
