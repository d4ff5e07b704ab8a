import Ionicons from '@expo/vector-icons/Ionicons';
import randomId from '@nozbe/watermelondb/utils/common/randomId';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Location, RawReceipt, Store } from '../../database/models';
import { useIngredients, type IngredientStockRow } from '../../hooks/useIngredients';
import { getInventoryMode, getStorableLocations, resolveReceiptDestination } from '../../services/inventoryLocationService';
import { formatCurrency, roundCurrency } from '../../services/money';
import { TableName } from '../../shared/tableNames';
import { compatibleEnteredUnits } from '../../shared/units';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useSystemAlert } from '../../ui/systemAlert';
import { Button, ChoiceButton, EmptyState, Header, Input, Modal, PickField, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { ProcurementGate } from '../components/ProcurementGate';
import { readDecimalText } from '../decimalText';
import { createRawReceipt } from '../rawReceiptService';
import { createSupplier } from '../supplierService';
import { useSuppliers } from '../useSuppliers';
import { useRawReceipts } from '../useRawReceipts';

type FormLine = { key: string; ingredientId: string; qty: string; unit: string; cost: string; tax: string };
type PickedSupplier = { id: string | null; name: string; phone: string };

const PAYMENTS = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank_transfer', 'Bank'],
  ['credit', 'Credit'],
] as const;
type PaymentMethod = (typeof PAYMENTS)[number][0];

const WIDE = 768;
const SUPPLIER_PLACEHOLDER = 'e.g. Sharma Vegetables';
const NO_LOCATION = 'No location at this store can hold stock.';

const newLine = (): FormLine => ({ key: randomId(), ingredientId: '', qty: '', unit: '', cost: '', tax: '0' });
/** A typed figure, 0 when it reads as no number (blank, a lone "."). */
const figure = (text: string) => readDecimalText(text) ?? 0;

/** q × c plus its tax, unrounded, as the form shows it. */
export function formLineTotal(line: Pick<FormLine, 'qty' | 'cost' | 'tax'>): number {
  const base = figure(line.qty) * figure(line.cost);
  return base + (base * figure(line.tax)) / 100;
}

function isToday(time: number, now: Date): boolean {
  const day = new Date(time);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

/** Raw material bought without a purchase order: today's figures, the recent receipts and the form. */
export function RawReceiptsScreen() {
  return (
    <ProcurementGate
      mode="simple"
      title="Raw Receipts"
      records="raw receipts"
      otherTitle="Raw Receipts disabled"
      otherMessage="This store is on Full procurement. Use Purchase Orders for incoming inventory."
    >
      <RawReceipts />
    </ProcurementGate>
  );
}

function RawReceipts() {
  const colors = useThemeColors();
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const receipts = useRawReceipts(100);
  const [modalOpen, setModalOpen] = useState(false);
  const form = useReceiptForm(() => setModalOpen(false));

  const now = new Date();
  const today = receipts.filter((r) => isToday(r.receiptDate, now));
  const todayTotal = roundCurrency(today.reduce((sum, r) => sum + r.billTotal, 0));
  const todayUnpaid = roundCurrency(today.filter((r) => r.paymentMethod === 'credit').reduce((sum, r) => sum + r.billTotal, 0));

  const list = (
    <View style={styles.grow}>
      <View style={styles.cards}>
        <Figure label="Today's Receipts" value={String(today.length)} />
        <Figure label="Today's Total" value={formatCurrency(todayTotal)} />
        {todayUnpaid > 0 ? <Figure label="Today Unpaid" value={formatCurrency(todayUnpaid)} warn /> : null}
      </View>
      <FlatList
        data={receipts}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          wide ? (
            <EmptyState title="No raw receipts yet" message="Use the form on the right to record incoming raw material." />
          ) : (
            <EmptyState title="No raw receipts yet" message="Tap + to record raw material coming in." actionLabel="Add Receipt" onAction={() => setModalOpen(true)} />
          )
        }
        renderItem={({ item }) => <ReceiptRow receipt={item} />}
      />
    </View>
  );

  const closeModal = () => {
    if (form.saving) return;
    form.reset();
    setModalOpen(false);
  };

  return (
    <ScreenFrame inTill={inTill}>
      <Header
        title="Raw Receipts"
        showBack={!inTill}
        rightAction={
          wide ? undefined : (
            <Pressable accessibilityRole="button" accessibilityLabel="New raw receipt" onPress={() => setModalOpen(true)} hitSlop={8}>
              <Ionicons name="add" size={28} color={colors.primary} />
            </Pressable>
          )
        }
      />
      {wide ? (
        <View style={styles.split}>
          <View style={styles.left}>{list}</View>
          <View style={[styles.right, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.heading, { color: colors.text }]}>New Raw Receipt</Text>
            <ReceiptForm form={form} />
          </View>
        </View>
      ) : (
        list
      )}
      <Modal visible={!wide && modalOpen} onClose={closeModal} title="New Raw Receipt">
        <ReceiptForm form={form} />
      </Modal>
    </ScreenFrame>
  );
}

function Figure({ label, value, warn = false }: { label: string; value: string; warn?: boolean }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.figure, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text style={[styles.heading, { color: warn ? colors.warning : colors.text }]}>{value}</Text>
    </View>
  );
}

function ReceiptRow({ receipt }: { receipt: RawReceipt }) {
  const colors = useThemeColors();
  const credit = receipt.paymentMethod === 'credit';
  const tone = credit ? colors.warning : colors.text;
  return (
    <View style={[styles.row, { borderColor: colors.border }]}>
      <View style={[styles.dot, { backgroundColor: credit ? colors.warning : colors.primary }]} />
      <View style={styles.grow}>
        <Text style={[styles.title, { color: colors.text }]}>{receipt.vendorName || 'Walk-in supplier'}</Text>
        <Text style={{ color: colors.textMuted }}>
          {`${new Date(receipt.receiptDate).toLocaleDateString()} · ${receipt.paymentMethod.toUpperCase()}${credit ? ' · UNPAID' : ''}`}
        </Text>
      </View>
      <Text style={[styles.title, { color: tone }]}>{formatCurrency(receipt.billTotal)}</Text>
    </View>
  );
}

type ReceiptFormState = ReturnType<typeof useReceiptForm>;

/** The form's state, its reads and its two writes (a receipt, a supplier). */
function useReceiptForm(onSaved: () => void) {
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
  const [lines, setLines] = useState<FormLine[]>(() => [newLine()]);
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  const [billTotal, setBillTotal] = useState('');
  const [multiLocation, setMultiLocation] = useState(false);
  const [locations, setLocations] = useState<Location[]>([]);
  const [destination, setDestination] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const addingRef = useRef(false);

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
        setDestination(chosen?.id ?? null);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, storeId, lastLocationId, deviceLocationId]);

  const reset = () => {
    setSupplier({ id: null, name: '', phone: '' });
    setPayment('cash');
    setBillTotal('');
    setLines([newLine()]);
  };

  const changeLine = (key: string, patch: Partial<FormLine>) => setLines((all) => all.map((l) => (l.key === key ? { ...l, ...patch } : l)));
  const computedTotal = roundCurrency(lines.reduce((sum, line) => sum + formLineTotal(line), 0));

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
      setSuppliers((all) => [...all, created].sort((a, b) => a.name.localeCompare(b.name)));
      setSupplier({ id: created.id, name: created.name, phone: created.phone || '' });
      return true;
    } catch (error) {
      await showAlert('Save failed', error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      addingRef.current = false;
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    if (!storeId || !tenantId || !user) {
      await showAlert('Cannot save', 'Active store or user missing');
      return;
    }
    const complete = lines.filter((l) => l.ingredientId && l.qty && l.cost && l.unit);
    if (complete.length === 0) {
      await showAlert('Add at least one line', 'Pick an ingredient and enter quantity + unit cost.');
      return;
    }
    if (multiLocation && !destination) {
      await showAlert(
        'Pick a destination',
        locations.length > 0 ? 'Choose where these goods were received before saving.' : `${NO_LOCATION} Set a location behaviour on the web dashboard first.`,
      );
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const bill = readDecimalText(billTotal);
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
        lines: complete.map((l) => ({ ingredientId: l.ingredientId, qtyEntered: figure(l.qty), unitEntered: l.unit, unitCostEntered: figure(l.cost), taxRate: figure(l.tax) })),
      });
      if (destination) setLastReceiptLocation(destination, locations.find((l) => l.id === destination)?.name ?? null);
      reset();
      onSaved();
    } catch (error) {
      await showAlert('Save failed', error instanceof Error ? error.message : String(error));
    } finally {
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

function ReceiptForm({ form }: { form: ReceiptFormState }) {
  const colors = useThemeColors();
  const [unitsOpenFor, setUnitsOpenFor] = useState<string | null>(null);
  const [ingredientFor, setIngredientFor] = useState<string | null>(null);
  const [supplierPicker, setSupplierPicker] = useState(false);
  const [adding, setAdding] = useState<{ name: string; phone: string } | null>(null);
  const [addBusy, setAddBusy] = useState(false);
  const [locationPicker, setLocationPicker] = useState(false);
  const byId = useMemo(() => new Map(form.ingredients.map((i) => [i.id, i])), [form.ingredients]);
  const anyIngredient = form.lines.some((l) => l.ingredientId);

  const pickIngredient = (ingredient: IngredientStockRow) => {
    if (ingredientFor) form.changeLine(ingredientFor, { ingredientId: ingredient.id, unit: ingredient.unit });
    setIngredientFor(null);
  };

  const confirmAdd = async () => {
    if (!adding) return;
    setAddBusy(true);
    const added = await form.addSupplier(adding.name, adding.phone);
    setAddBusy(false);
    if (added) {
      setAdding(null);
      setSupplierPicker(false);
    }
  };

  const chosenLocation = form.locations.find((l) => l.id === form.destination);
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <View style={styles.between}>
        <Text style={[styles.label, { color: colors.text }]}>Supplier</Text>
        <Pressable accessibilityRole="button" onPress={() => setSupplierPicker(true)}>
          <Text style={{ color: colors.primary }}>{form.suppliers.length > 0 ? 'Pick existing' : '+ Add new'}</Text>
        </Pressable>
      </View>
      <Input
        label="Supplier name"
        placeholder={SUPPLIER_PLACEHOLDER}
        value={form.supplier.name}
        onChangeText={(name) => form.setSupplier((s) => ({ ...s, id: null, name }))}
      />
      {form.multiLocation ? (
        <PickField
          label="RECEIVED AT"
          value={chosenLocation?.name}
          placeholder="Pick where goods arrived"
          hint={form.destination ? undefined : 'Required before saving'}
          accessibilityLabel="Receiving location"
          onPress={() => setLocationPicker(true)}
        />
      ) : null}
      {form.lines.map((line) => {
        const ingredient = byId.get(line.ingredientId);
        const units = ingredient ? compatibleEnteredUnits(ingredient.unit) : [];
        const unit = line.unit || ingredient?.unit || '';
        return (
          <View key={line.key} style={[styles.line, { borderColor: colors.border }]}>
            <View style={styles.rowGap}>
              <PickField
                style={styles.grow}
                value={ingredient?.name}
                placeholder="Pick ingredient"
                accessibilityLabel="Receipt line item"
                onPress={() => setIngredientFor(line.key)}
              />
              {form.lines.length > 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Remove receipt line"
                  onPress={() => form.setLines((all) => all.filter((l) => l.key !== line.key))}
                >
                  <Ionicons name="close-circle" size={22} color={colors.error} />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.rowGap}>
              <Input
                label="Qty"
                keyboardType="decimal-pad"
                editable={!!ingredient}
                value={line.qty}
                onChangeText={(qty) => form.changeLine(line.key, { qty })}
                containerStyle={styles.grow}
              />
              {ingredient ? (
                units.length > 1 ? (
                  <PickField
                    compact
                    value={unit}
                    placeholder="unit"
                    open={unitsOpenFor === line.key}
                    accessibilityLabel="Receipt line unit"
                    onPress={() => setUnitsOpenFor((open) => (open === line.key ? null : line.key))}
                  />
                ) : (
                  <Text style={{ color: colors.text }}>{unit}</Text>
                )
              ) : null}
            </View>
            {unitsOpenFor === line.key ? (
              <View style={styles.wrap}>
                {units.map((u) => (
                  <ChoiceButton
                    key={u}
                    chip
                    label={u}
                    chosen={u === unit}
                    onPress={() => {
                      form.changeLine(line.key, { unit: u });
                      setUnitsOpenFor(null);
                    }}
                  />
                ))}
              </View>
            ) : null}
            {ingredient ? (
              <>
                <View style={styles.rowGap}>
                  <Input
                    label={`Cost ₹/${unit || 'unit'}`}
                    placeholder="0.00"
                    keyboardType="decimal-pad"
                    value={line.cost}
                    onChangeText={(cost) => form.changeLine(line.key, { cost })}
                    containerStyle={styles.grow}
                  />
                  <Input
                    label="Tax %"
                    placeholder="0"
                    keyboardType="decimal-pad"
                    value={line.tax}
                    onChangeText={(tax) => form.changeLine(line.key, { tax })}
                    containerStyle={styles.grow}
                  />
                </View>
                <Text style={{ color: colors.textMuted }}>{`Line total ${formatCurrency(formLineTotal(line))}`}</Text>
              </>
            ) : null}
          </View>
        );
      })}
      <Pressable accessibilityRole="button" onPress={() => form.setLines((all) => [...all, newLine()])}>
        <Text style={{ color: colors.primary }}>+ Add item</Text>
      </Pressable>
      <Text style={[styles.label, { color: colors.text }]}>Payment Method</Text>
      <View style={styles.rowGap}>
        {PAYMENTS.map(([value, label]) => (
          <ChoiceButton key={value} label={label} chosen={form.payment === value} onPress={() => form.setPayment(value)} />
        ))}
      </View>
      {form.payment === 'credit' ? (
        <Text style={{ color: colors.warning }}>Marked unpaid — no expense row created. Pay later via supplier ledger.</Text>
      ) : null}
      <Input
        label={`Bill total (computed: ${formatCurrency(form.computedTotal)})`}
        placeholder={form.computedTotal.toFixed(2)}
        keyboardType="decimal-pad"
        value={form.billTotal}
        onChangeText={form.setBillTotal}
      />
      <Button
        title={form.saving ? 'Saving…' : 'Save Receipt'}
        disabled={form.saving || !anyIngredient}
        onPress={() => {
          form.save().catch((error: unknown) => console.warn('[RawReceiptsScreen] save failed', error));
        }}
        fullWidth
      />

      <Modal visible={ingredientFor !== null} onClose={() => setIngredientFor(null)} title="Pick ingredient">
        <ScrollView contentContainerStyle={styles.form}>
          {form.ingredients.map((ingredient) => (
            <Pressable
              key={ingredient.id}
              accessibilityRole="button"
              accessibilityLabel={ingredient.name}
              onPress={() => pickIngredient(ingredient)}
              style={[styles.pickRow, { borderColor: colors.border }]}
            >
              <Text style={{ color: colors.text }}>{ingredient.name}</Text>
              <Text style={{ color: colors.textMuted }}>{ingredient.unit}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Modal>

      <Modal visible={supplierPicker && adding === null} onClose={() => setSupplierPicker(false)} title="Pick supplier">
        <ScrollView contentContainerStyle={styles.form}>
          <Pressable
            accessibilityRole="button"
            onPress={() => setAdding({ name: form.supplier.name, phone: form.supplier.phone })}
            style={[styles.pickRow, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.primary }}>+ Add new supplier</Text>
          </Pressable>
          {form.suppliers.length === 0 ? (
            <Text style={{ color: colors.textMuted }}>No suppliers saved yet. Tap &quot;+ Add new supplier&quot; above.</Text>
          ) : null}
          {form.suppliers.map((s) => (
            <Pressable
              key={s.id}
              accessibilityRole="button"
              accessibilityLabel={s.name}
              onPress={() => {
                form.setSupplier({ id: s.id, name: s.name, phone: s.phone || '' });
                setSupplierPicker(false);
              }}
              style={[styles.pickRow, { borderColor: colors.border }]}
            >
              <Text style={{ color: colors.text }}>{s.name}</Text>
              {s.phone ? <Text style={{ color: colors.textMuted }}>{s.phone}</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </Modal>

      <Modal visible={adding !== null} onClose={() => !addBusy && setAdding(null)} title="Add Supplier">
        {adding ? (
          <View style={styles.form}>
            <Input label="Supplier name" placeholder={SUPPLIER_PLACEHOLDER} autoFocus value={adding.name} onChangeText={(name) => setAdding({ ...adding, name })} />
            <Input label="Phone (optional)" keyboardType="phone-pad" value={adding.phone} onChangeText={(phone) => setAdding({ ...adding, phone })} />
            <Button
              title={addBusy ? 'Saving…' : 'Add Supplier'}
              disabled={addBusy || adding.name.trim() === ''}
              onPress={() => {
                confirmAdd().catch((error: unknown) => console.warn('[RawReceiptsScreen] add supplier failed', error));
              }}
              fullWidth
            />
          </View>
        ) : null}
      </Modal>

      <Modal visible={locationPicker} onClose={() => setLocationPicker(false)} title="Received at">
        <ScrollView contentContainerStyle={styles.form}>
          {form.locations.length === 0 ? (
            <Text style={{ color: colors.textMuted }}>
              {`${NO_LOCATION} Give a location a behaviour — raw intake, production or sales — on the web dashboard first.`}
            </Text>
          ) : null}
          {form.locations.map((location) => (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              onPress={() => {
                form.setDestination(location.id);
                setLocationPicker(false);
              }}
              style={[styles.pickRow, { borderColor: colors.border }]}
            >
              <Text style={{ color: colors.text }}>{location.name}</Text>
              {location.id === form.deviceLocationId ? <Text style={{ color: colors.textMuted }}>This device&apos;s location</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </Modal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  left: { flex: 6 },
  right: { flex: 4, margin: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  cards: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 12 },
  figure: { flex: 1, padding: 12, borderRadius: 10, borderWidth: 1, gap: 4 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { fontSize: type.heading, fontWeight: '700' },
  title: { fontSize: type.bodyLg, fontWeight: '600' },
  label: { fontSize: type.body, fontWeight: '600' },
  form: { gap: 12, paddingBottom: 24 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { borderWidth: 1, borderRadius: 8, padding: 10, gap: 8 },
  pickRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, borderWidth: 1, borderRadius: 8 },
});
