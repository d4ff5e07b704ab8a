/*
 * Lists the active store's purchase orders and lets staff raise a draft, look into an order,
 * submit it to the supplier or go on to receiving. A gate decides by the store's procurement mode
 * whether the list is mounted at all. Orders and their line counts are read together and filtered
 * in memory. A write goes through the purchase order service, and after it succeeds the modal
 * closes and the list is read again. The create form keeps its lines in local state, each as
 * numbers for the order plus the texts its fields show, and nothing reaches the database until the
 * form is sent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Q, type Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { PurchaseOrder, PurchaseOrderItem, Supplier } from '../../database/models';
import { formatCurrency, readPlainAmount, roundCurrency } from '../../services/money';
import { readPlainQuantity } from '../../shared/quantities';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, ChoiceButton, EmptyState, Header, Input, Modal, ScreenFrame, SearchBar, useInTill, type BadgeVariant } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { failureWords } from '../../shared/refusal';
import { ProcurementGate } from '../components/ProcurementGate';
import { shownDecimalText } from '../decimalText';
import { loadProductOptions, type ProductOption } from '../productOptions';
import { createPurchaseOrder, getPurchaseOrders, getPurchaseOrderWithItems, submitPurchaseOrder, type PurchaseOrderDetail } from '../purchaseOrderService';
import { getSuppliers } from '../supplierService';

/**
 * Pairs of filter value and label. Apart from "all", each value is compared directly with an
 * order's status, so it must be spelled as stored. A cancelled order has no filter of its own and
 * shows only under All.
 */
const FILTERS = [
  ['all', 'All'],
  ['draft', 'Draft'],
  ['pending', 'Pending'],
  ['partial', 'Partial'],
  ['received', 'Received'],
] as const;
/**
 * Derived from the table above, which works because of its `as const`: a new row there widens this
 * type by itself.
 */
type Filter = (typeof FILTERS)[number][0];

/**
 * Label and colour for each status. Pending and partial share the warning colour, so only the text
 * tells them apart.
 */
const BADGES: Record<string, [string, BadgeVariant]> = {
  draft: ['Draft', 'default'],
  pending: ['Pending', 'warning'],
  partial: ['Partial', 'warning'],
  received: ['Received', 'success'],
  cancelled: ['Cancelled', 'error'],
};

/**
 * A status without an entry is shown as it is stored, in the default colour, instead of breaking
 * the row. For example "held" would give the text "held".
 */
export function getStatusBadge(status: string): { text: string; variant: BadgeVariant } {
  const [text, variant] = BADGES[status] ?? [status, 'default'];
  return { text, variant };
}

/** A line of the create form: the figures it stores and the texts its fields show. */
type DraftLine = {
  /**
   * Unique among the lines, since `pick` skips a product that is already there. The form relies on
   * this when it uses the id as the React key.
   */
  productId: string;
  variantId: string;
  description: string;
  /**
   * The figure that is totalled and sent. It is 0 while the field is blank.
   */
  quantityOrdered: number;
  unitCost: number;
  /**
   * Kept apart from the number because one number can have several texts: "2." and "2" are both 2,
   * and showing the number would remove the point while the user is still typing.
   */
  quantityText: string;
  unitCostText: string;
};

/**
 * Takes a `Date` or milliseconds. With no locale given, the order of day, month and year follows
 * the device.
 */
function formatDate(time: Date | number): string {
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Orders and counts travel as one value, so a list is not shown with the counts of another read.
 * The map is keyed by order id.
 */
type ListedOrders = { orders: PurchaseOrder[]; counts: Map<string, number> };

/** The store's orders, newest first, with the number of lines of each. */
async function fetchOrders(database: Database, storeId: string): Promise<ListedOrders> {
  const orders = await getPurchaseOrders(database, storeId);
  const counts = new Map<string, number>();
  for (const order of orders) {
    // One count query per order, run one after the other. `fetchCount` returns only the number,
    // without loading the lines as records.
    counts.set(order.id, await database.get<PurchaseOrderItem>(TableName.PURCHASE_ORDER_ITEMS).query(Q.where('purchase_order_id', order.id)).fetchCount());
  }
  return { orders, counts };
}

/**
 * Rounded per line, so the form's total adds up the same amounts the lines show. With 2.5 at 40.5
 * the line is 101.25, and with a blank quantity it is 0.
 */
const lineTotal = (line: DraftLine) => roundCurrency(line.quantityOrdered * line.unitCost);

/** Purchase orders of the active store: raised, submitted to the supplier and handed on to receiving. */
export function PurchaseOrdersScreen() {
  // The list is passed as a child, so its hooks and database reads start only once the gate
  // renders it.
  return (
    <ProcurementGate
      mode="full"
      title="Purchase Orders"
      records="purchase orders"
      otherTitle="Purchase Orders disabled"
      otherMessage="This store is on Simple procurement. Use Raw Receipts for incoming inventory."
    >
      <PurchaseOrdersList />
    </ProcurementGate>
  );
}

/**
 * Holds the state of the list, the create form, the product picker and the detail. The modals have
 * no state of their own here: which one is visible follows from `formOpen`, `pickerOpen` and
 * `detail`.
 */
function PurchaseOrdersList() {
  const database = useDatabase();
  const colors = useThemeColors();
  const inTill = useInTill();
  const { alert, confirm } = useDialog();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const [orders, setOrders] = useState<PurchaseOrder[]>([]);
  const [lineCounts, setLineCounts] = useState<Map<string, number>>(new Map());
  const [filter, setFilter] = useState<Filter>('all');
  const [formOpen, setFormOpen] = useState(false);
  const [suppliers, setSuppliers] = useState<Supplier[]>([]);
  // The name is kept with the id because the order stores both. Until a supplier is chosen the id
  // is falsy, which `create` refuses.
  const [supplier, setSupplier] = useState({ id: '', name: '' });
  const [notes, setNotes] = useState('');
  const [lines, setLines] = useState<DraftLine[]>([]);
  const [options, setOptions] = useState<ProductOption[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Doubles as the switch of the detail modal: null means closed.
  const [detail, setDetail] = useState<PurchaseOrderDetail | null>(null);
  // Creating and submitting share this one flight, so its busy flag drives the loading state of
  // both buttons.
  const flight = useSingleFlight();
  // Without a signed-in user this is falsy, and `openForm` then skips reading the suppliers.
  const tenantId = user?.tenantId ?? '';

  // Has no dependencies and so keeps its identity. The effect below lists it as a dependency and
  // would read the orders again on each render if it changed.
  const apply = useCallback((listed: ListedOrders) => {
    setOrders(listed.orders);
    setLineCounts(listed.counts);
  }, []);

  // A failed read keeps what the screen showed.
  const load = useCallback(async () => {
    // Used after a write. On failure the current orders and counts are put back in, which is why
    // both are dependencies and why `load` changes with each new list.
    if (storeId) apply(await fetchOrders(database, storeId).catch(() => ({ orders, counts: lineCounts })));
  }, [apply, database, storeId, orders, lineCounts]);

  // Reads the list on mount and when the store changes. It calls `fetchOrders` directly because
  // depending on `load` would never settle: each result makes a new `load`, which would start the
  // next read.
  useEffect(() => {
    if (!storeId) return undefined;
    // Cleared by the cleanup below. If the store changes while a read is under way, the late
    // answer for the old store is dropped instead of replacing the new store's list.
    let current = true;
    fetchOrders(database, storeId)
      .then((listed) => {
        if (current) apply(listed);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [apply, database, storeId]);

  // Returns what `alert` returns, so callers can hand the dialog on or await it.
  const errorDialog = (message: string) => alert({ title: 'Error', message, variant: 'error' });

  // Fills the choices first and opens the form last, so it does not appear with those of an
  // earlier opening. If a read fails its list is empty and the form still opens. Closing the form
  // only hides it, so the entries left in it are cleared here, on the next opening.
  const openForm = async () => {
    // Suppliers are read by tenant, products by store, so each read depends on its own id.
    if (tenantId) setSuppliers(await getSuppliers(database, tenantId).catch(() => []));
    if (storeId) setOptions(await loadProductOptions(database, storeId).catch(() => []));
    setSupplier({ id: '', name: '' });
    setNotes('');
    setLines([]);
    setFormOpen(true);
  };

  // A new line starts with quantity 1 at the product's cost price, with figures and texts in
  // agreement: a cost of 40 gives 40 and "40".
  const pick = (option: ProductOption) => {
    // Picking a product a second time adds nothing and keeps the quantity and cost already typed.
    // The picker closes in either case.
    if (!lines.some((line) => line.productId === option.id)) {
      setLines((current) => [
        ...current,
        {
          productId: option.id,
          variantId: option.variantId,
          description: option.name,
          quantityOrdered: 1,
          unitCost: option.costPrice,
          quantityText: '1',
          unitCostText: String(option.costPrice),
        },
      ]);
    }
    // Also brings the form back, since it is visible only while the picker is closed.
    setPickerOpen(false);
    setSearch('');
  };

  // Handles both number fields of a line, found by its position. The field name selects the
  // parser, one for quantities and one for amounts, and the pair of figure and text to replace.
  const changeLine = (index: number, field: 'quantity' | 'unitCost', text: string) => {
    // Blank is 0; a text that is no plain number is refused, and the field keeps what it had.
    const value = text.trim() === '' ? 0 : field === 'quantity' ? readPlainQuantity(text) : readPlainAmount(text);
    // Works on the latest lines instead of those of the render, so two quick changes do not undo
    // each other.
    setLines((current) =>
      current.map((line, i) => {
        // Null is the parser's answer to a refused text. Returning the same line leaves figure and
        // text as they were: after "2.5", typing "2.5kg" still shows 2.5.
        if (i !== index || value === null) return line;
        // Figure and text are set together, so the two cannot drift apart. Typing "2." stores 2
        // and shows "2.".
        return field === 'quantity'
          ? { ...line, quantityOrdered: value, quantityText: shownDecimalText(text, value) }
          : { ...line, unitCost: value, unitCostText: shownDecimalText(text, value) };
      }),
    );
  };

  // Checks, writes, closes and reloads inside the single flight. Each early return leaves the form
  // open with its entries, so the user can correct them and press again.
  const create = () =>
    flight.run(async () => {
      // The supplier comes before the items, so an empty form reports only the missing supplier.
      if (!supplier.id) return errorDialog('Please select a supplier');
      if (lines.length === 0) return errorDialog('Please add at least one item');
      if (!storeId) return;
      try {
        // Quantities and costs are not checked here. The service refuses a bad one by throwing,
        // for instance for a line whose quantity is 0. The field texts are left out of the items,
        // so only the figures are passed on.
        await createPurchaseOrder(database, {
          storeId,
          supplierId: supplier.id,
          supplierName: supplier.name,
          notes: notes.trim(),
          items: lines.map(({ productId, variantId, description, quantityOrdered, unitCost }) => ({
            productId,
            variantId,
            description,
            quantityOrdered,
            unitCost,
          })),
        });
      } catch (error) {
        // A refusal meant for the user is shown in its own words, such as "Milk: quantity must be
        // a number greater than 0". Any other failure becomes the plain sentence given here, and
        // its raw text goes to the log under the last argument.
        return errorDialog(failureWords(error, 'The purchase order was not saved. Try again.', 'PurchaseOrders.create'));
      }
      // Reached only after a successful write. The reload then brings in the new order with its
      // line count.
      setFormOpen(false);
      await load();
    });

  // Reads the order with its lines at the moment of the press, since the list holds only the
  // number of lines. Setting the result opens the modal, so after a failure there is just the
  // error dialog.
  const openDetail = async (orderId: string) => {
    try {
      setDetail(await getPurchaseOrderWithItems(database, orderId));
    } catch {
      await errorDialog('Failed to load PO details');
    }
  };

  // Offered only for a draft. The question is asked inside the flight, so the button counts as
  // busy from the press until the answer and the write are done.
  const submit = (order: PurchaseOrder) =>
    flight.run(async () => {
      const yes = await confirm({
        title: 'Submit Purchase Order?',
        message: `Submit ${order.poNumber} to supplier? Status will change from Draft to Pending.`,
      });
      // Declining changes nothing and leaves the detail open, as does a failed write further down.
      if (!yes) return;
      try {
        await submitPurchaseOrder(database, order.id);
      } catch {
        return errorDialog('Failed to submit purchase order');
      }
      // The open detail was read before the status changed, so it is closed. The fresh list then
      // shows the order as Pending, and under the Draft filter it drops out.
      setDetail(null);
      await load();
    });

  // Offered for pending and partial orders. Only the id is handed over. The detail is cleared
  // before navigating, so it is not still set if the user comes back to this list.
  const receive = (order: PurchaseOrder) => {
    setDetail(null);
    router.push({ pathname: '/(management)/purchase-orders/receive', params: { poId: order.id } });
  };

  // Filters the orders already loaded, so switching a filter needs no database read.
  const shown = filter === 'all' ? orders : orders.filter((order) => order.status === filter);
  // Adds the rounded line totals and rounds once more, because adding decimals in binary can leave
  // a tiny remainder. Lines of 101.25 and 40 give 141.25, and no lines give 0.
  const total = roundCurrency(lines.reduce((sum, line) => sum + lineTotal(line), 0));
  const needle = search.toLowerCase();
  // A blank search offers each product. Otherwise any part of the name matches regardless of case,
  // so "MIL" finds Milk.
  const offered = search.trim() === '' ? options : options.filter((option) => option.name.toLowerCase().includes(needle));
  // Undefined while no detail is open, which gives the modal its fallback title and keeps its body
  // empty.
  const order = detail?.purchaseOrder;

  // The form hides while the picker is open and returns with its lines intact, because they live
  // in this component and not in the modal. In the detail the status decides the action: a draft
  // can be submitted, a pending or partial order can be received, and any other status offers no
  // button.
  return (
    <ScreenFrame inTill={inTill}>
      <Header
        title="Purchase Orders"
        showBack
        rightAction={
          <Pressable accessibilityRole="button" accessibilityLabel="New purchase order" onPress={() => openForm().catch(() => undefined)} hitSlop={8}>
            <Ionicons name="add" size={28} color={colors.primary} />
          </Pressable>
        }
      />
      <ScrollView horizontal style={styles.filters} contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {FILTERS.map(([value, label]) => (
          <ChoiceButton key={value} chip label={label} chosen={filter === value} onPress={() => setFilter(value)} />
        ))}
      </ScrollView>
      <FlatList
        data={shown}
        keyExtractor={(o) => o.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            title="No Purchase Orders"
            message={filter === 'all' ? 'Create your first purchase order' : `No ${filter.toLowerCase()} purchase orders found`}
          />
        }
        renderItem={({ item: o }) => {
          const badge = getStatusBadge(o.status);
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={o.poNumber}
              onPress={() => openDetail(o.id).catch(() => undefined)}
              style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.text }]}>{o.poNumber}</Text>
                <Text numberOfLines={1} style={{ color: colors.textMuted }}>
                  {o.supplier}
                </Text>
                <Text style={{ color: colors.textMuted }}>{`${formatDate(o.createdAt)} • ${lineCounts.get(o.id) ?? 0} items`}</Text>
              </View>
              <View style={styles.end}>
                <Text style={[styles.title, { color: colors.text }]}>{formatCurrency(o.total)}</Text>
                <Badge text={badge.text} variant={badge.variant} size="sm" />
              </View>
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          );
        }}
      />

      <Modal visible={formOpen && !pickerOpen} onClose={() => setFormOpen(false)} title="Create Purchase Order">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[styles.label, { color: colors.text }]}>Supplier</Text>
          <View style={styles.wrap}>
            {suppliers.map((s) => (
              <ChoiceButton key={s.id} chip label={s.name} chosen={supplier.id === s.id} onPress={() => setSupplier({ id: s.id, name: s.name })} />
            ))}
          </View>
          <View style={styles.between}>
            <Text style={[styles.label, { color: colors.text }]}>Items</Text>
            <Button
              title="Add Item"
              size="sm"
              variant="secondary"
              onPress={() => {
                // Closing the picker without a choice leaves the search text behind, so it is
                // cleared on opening as well as in `pick`.
                setSearch('');
                setPickerOpen(true);
              }}
            />
          </View>
          {lines.map((line, index) => (
            <View key={line.productId} style={[styles.lineCard, { borderColor: colors.border }]}>
              <View style={styles.between}>
                <Text style={[styles.title, { color: colors.text }]}>{line.description}</Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${line.description}`}
                  onPress={() => setLines((current) => current.filter((_, i) => i !== index))}
                >
                  <Ionicons name="close-circle" size={22} color={colors.error} />
                </Pressable>
              </View>
              <View style={styles.row}>
                <Input label="Qty" keyboardType="decimal-pad" value={line.quantityText} onChangeText={(t) => changeLine(index, 'quantity', t)} containerStyle={styles.grow} />
                <Input label="Unit Cost" keyboardType="decimal-pad" value={line.unitCostText} onChangeText={(t) => changeLine(index, 'unitCost', t)} containerStyle={styles.grow} />
              </View>
              <Text style={{ color: colors.textMuted }}>{`Total ${formatCurrency(lineTotal(line))}`}</Text>
            </View>
          ))}
          {lines.length > 0 ? (
            <View style={styles.between}>
              <Text style={[styles.title, { color: colors.text }]}>Total</Text>
              <Text style={[styles.title, { color: colors.text }]}>{formatCurrency(total)}</Text>
            </View>
          ) : null}
          <Input label="Notes" placeholder="Optional notes" multiline value={notes} onChangeText={setNotes} />
          <Button title="Create Purchase Order" onPress={create} loading={flight.busy} fullWidth />
        </ScrollView>
      </Modal>

      <Modal visible={pickerOpen} onClose={() => setPickerOpen(false)} title="Select Product">
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search products..." />
        <ScrollView contentContainerStyle={styles.form}>
          {offered.map((option) => (
            <Pressable
              key={option.id}
              accessibilityRole="button"
              accessibilityLabel={option.name}
              onPress={() => pick(option)}
              style={[styles.lineCard, { borderColor: colors.border }]}
            >
              <Text style={[styles.title, { color: colors.text }]}>{option.name}</Text>
              <Text style={{ color: colors.textMuted }}>{`Cost: ${formatCurrency(option.costPrice)}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Modal>

      <Modal visible={detail !== null} onClose={() => setDetail(null)} title={order?.poNumber ?? 'PO Details'}>
        {order && detail ? (
          <ScrollView contentContainerStyle={styles.form}>
            <DetailRow label="Supplier" value={order.supplier} />
            <View style={styles.between}>
              <Text style={{ color: colors.textMuted }}>Status</Text>
              <Badge {...getStatusBadge(order.status)} size="sm" />
            </View>
            <DetailRow label="Created" value={formatDate(order.createdAt)} />
            <DetailRow label="Total" value={formatCurrency(order.total)} bold />
            {order.notes ? <DetailRow label="Notes" value={order.notes} /> : null}
            <Text style={[styles.label, { color: colors.text }]}>{`Items (${detail.items.length})`}</Text>
            {detail.items.map((line) => (
              <View key={line.id} style={styles.between}>
                <View style={styles.grow}>
                  <Text style={{ color: colors.text }}>{line.description}</Text>
                  <Text style={{ color: colors.textMuted }}>
                    {`${line.quantityReceived}/${line.quantityOrdered} received • ${formatCurrency(line.unitCost)}/unit`}
                  </Text>
                </View>
                <Text style={{ color: colors.text }}>{formatCurrency(line.totalCost)}</Text>
              </View>
            ))}
            {order.status === 'draft' ? <Button title="Submit to Supplier" onPress={() => submit(order)} loading={flight.busy} fullWidth /> : null}
            {order.status === 'pending' || order.status === 'partial' ? (
              <Button title="Receive Goods" variant="success" onPress={() => receive(order)} fullWidth />
            ) : null}
          </ScrollView>
        ) : null}
      </Modal>
    </ScreenFrame>
  );
}

/**
 * One label and value pair of the detail modal. `bold` gives the value the title style and is used
 * for the order's total.
 */
function DetailRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const colors = useThemeColors();
  return (
    <View style={styles.between}>
      <Text style={{ color: colors.textMuted }}>{label}</Text>
      <Text style={[{ color: colors.text }, bold ? styles.title : null]}>{value}</Text>
    </View>
  );
}

/**
 * `flexGrow: 0` on the filters matters: a scroll view grows by default, and the chip row would
 * otherwise take height from the list below it.
 */
const styles = StyleSheet.create({
  filters: { flexGrow: 0, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end', gap: 4 },
  title: { fontSize: type.bodyLg, fontWeight: '700' },
  label: { fontSize: type.body, fontWeight: '600' },
  form: { gap: 12, paddingBottom: 24 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  lineCard: { borderWidth: 1, borderRadius: 8, padding: 10, gap: 6 },
});
