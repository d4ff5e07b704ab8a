/*
 * Draws a store's customer orders as a list split into segments, with the chosen order's figures,
 * lines, payments and actions beside it on a wide window or in a modal on a narrow one. The rows
 * come from useCustomerOrderSegments, and the screen keeps only the chosen id, which it looks up
 * again in the current segment on each render. Lines and payments are fetched by an effect keyed
 * on that id and a reload counter, and are shown only while they belong to the selected order.
 * OrderActions gets the order with those lines, shares the busy flag and asks for a new fetch
 * through onReload.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useBusinessTypeConfig } from '../../config';
import { useDatabase } from '../../database/DatabaseProvider';
import type { CustomerOrder, CustomerOrderPayment, Store } from '../../database/models';
import { useCustomerOrderSegments } from '../../hooks/useCustomerOrders';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { getOrderLines, getOrderPayments } from '../../services/customerOrderQueries';
import { formatCurrency } from '../../services/money';
import type { StoreConfig } from '../../shared/config/storeConfig';
import type { OrderSegment } from '../../shared/customerOrderRules';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { Badge, type BadgeVariant, EmptyState, Header, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { DeskFrame, useInTill } from '../components/DeskFrame';
import { OrderActions, type OrderLineView } from '../components/OrderActions';
import { formatOrderDate, getOrderLineNames, owingAge } from '../customerOrderView';
import { overpaidAmount, refundableOf } from '../../shared/customerOrderRules';
import { WIDE_LAYOUT_MIN_WIDTH } from '../layout';
import { paymentMethodLabel } from '../moneyWords';

/**
 * The array order is the order of the chips on screen. Each id also indexes segments and counts
 * and is built into translation keys such as empty.owing.title, so renaming one means changing
 * those places too.
 */
const SEGMENTS: readonly { id: OrderSegment; key: string; text: string }[] = [
  { id: 'due_today', key: 'segmentDueToday', text: 'Due today' },
  { id: 'upcoming', key: 'segmentUpcoming', text: 'Upcoming' },
  { id: 'owing', key: 'segmentOwing', text: 'Owing' },
  { id: 'settled', key: 'segmentSettled', text: 'Settled' },
];

/**
 * Keyed by plain string, so a status outside these four gives undefined here; the badge in the
 * detail then falls back to 'default'.
 */
const STATUS_BADGES: Record<string, BadgeVariant> = { confirmed: 'default', released: 'warning', closed: 'success', cancelled: 'error' };

/**
 * Takes the colours as an argument so that useThemedStyles can build the sheet from the theme's
 * colours. listColumn and detailColumn divide the body 3 to 2, and when the detail column is not
 * rendered the list takes the full width.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { flex: 1, flexDirection: 'row' },
    listColumn: { flex: 3 },
    detailColumn: { flex: 2, padding: 16, paddingLeft: 0 },
    detailCard: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    detail: { padding: 16 },
    notice: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, marginTop: 12, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: colors.warning },
    noticeText: { fontSize: type.body, fontWeight: '600', color: colors.warning },
    chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
    chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surfaceLight },
    chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
    chipText: { fontSize: type.body, color: colors.text },
    chipTextChosen: { color: colors.primaryForeground, fontWeight: '600' },
    list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    rowSelected: { borderColor: colors.primary, borderWidth: 2 },
    dot: { width: 10, height: 10, borderRadius: 5 },
    rowMain: { flex: 1 },
    rowTitle: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    rowSub: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
    rowRight: { alignItems: 'flex-end' },
    money: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    owing: { fontSize: type.label, color: colors.error },
    paid: { fontSize: type.label, color: colors.accent },
    add: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, fontSize: type.heading, fontWeight: '700', color: colors.text },
    meta: { fontSize: type.body, color: colors.textSecondary, marginTop: 4 },
    cards: { flexDirection: 'row', gap: 8, marginTop: 12 },
    figure: { flex: 1, padding: 10, borderRadius: 8, backgroundColor: colors.surfaceLight },
    figureLabel: { fontSize: type.label, color: colors.textSecondary },
    figureValue: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text, marginTop: 2 },
    section: { fontSize: type.subheading, fontWeight: '700', color: colors.text, marginTop: 16, marginBottom: 6 },
    lineRow: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
    lineQty: { width: 32, fontSize: type.body, color: colors.textSecondary },
    lineName: { flex: 1, fontSize: type.body, color: colors.text },
    lineTotal: { fontSize: type.body, color: colors.text },
    prompt: { padding: 24, textAlign: 'center', fontSize: type.body, color: colors.textMuted },
  });
}

/**
 * The order id travels with the data so that a render can tell whether the loaded lines and
 * payments belong to the order now selected.
 */
type Detail = { orderId: string; lines: OrderLineView[]; payments: CustomerOrderPayment[] };

/** The store's settings document, read once per store; null while loading, without a store, or unreadable. */
function useStoreConfig(storeId: string | null): StoreConfig | null {
  const database = useDatabase();
  // The config is stored with the id it was read for. A store that has no config yields an empty
  // object, which keeps null for the cases where there is nothing to go by.
  const [loaded, setLoaded] = useState<{ storeId: string; config: StoreConfig | null } | null>(null);
  useEffect(() => {
    if (!storeId) return undefined;
    // Belongs to this run of the effect alone. The cleanup turns it false when the store changes
    // or the screen unmounts, so a slow read for the former store cannot overwrite the newer one.
    let current = true;
    database
      .get<Store>(TableName.STORES)
      .find(storeId)
      .then(
        (store) => current && setLoaded({ storeId, config: store.config ?? {} }),
        () => current && setLoaded({ storeId, config: null }),
      );
    return () => {
      current = false;
    };
  }, [database, storeId]);
  // On the first render after a switch from store A to store B the state still holds A's config.
  // The ids differ, so the caller gets null until B's read lands, never the settings of another
  // store.
  return loaded && loaded.storeId === storeId ? loaded.config : null;
}

/** The store's customer orders in four lists, one order's detail and its actions. */
export function CustomerOrdersScreen() {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Puts the screen's key prefix in front, so t('total', 'Total') looks up
  // management.customerOrders.total. The keys used below are therefore relative to that prefix.
  const t = (key: string, text: string, values?: Record<string, string | number>) =>
    translate(`management.customerOrders.${key}`, text, values);
  const database = useDatabase();
  const inTill = useInTill();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const { user } = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const counterId = useAppStore((s) => s.activeCounterId);
  const shiftId = useAppStore((s) => s.activeShiftId);
  const businessConfig = useBusinessTypeConfig();
  const storeConfig = useStoreConfig(storeId);
  const businessDate = useStoreBusinessDate();
  const { segments, counts } = useCustomerOrderSegments(businessDate);

  const [segment, setSegment] = useState<OrderSegment>('due_today');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Kept apart from selectedId so that closing the modal leaves the row highlighted. It matters
  // only in the narrow layout, since the wide one shows the detail whenever an order is selected.
  const [detailOpen, setDetailOpen] = useState(false);
  const [detail, setDetail] = useState<Detail | null>(null);
  // A counter rather than a flag: each increment is a new dependency value, so the detail is
  // fetched again even though the selected order stays the same.
  const [reloads, setReloads] = useState(0);
  const [busy, setBusy] = useState(false);
  // Number of the latest detail load. It is a ref because raising it must not cause a render, and
  // because a load already under way has to see the current value, not the one from its own
  // render.
  const loadRef = useRef(0);

  // Looked up in the current segment's list instead of being stored, so the detail shows the order
  // object that list holds now. An id that is not in the list gives null.
  const selected = selectedId ? (segments[segment].find((o) => o.id === selectedId) ?? null) : null;
  // An order that left the chosen list (handed over, cancelled, paid off, moved in date) is no longer selected.
  if (selectedId && !selected) {
    // Setting state during render makes React render again at once, before the children are drawn.
    // It cannot loop, because the next pass finds selectedId null and skips this block.
    setSelectedId(null);
    setDetailOpen(false);
  }

  // The effect depends on the id and not on the order object, so a new object for the same order
  // does not by itself start another fetch.
  const selectedOrderId = selected?.id ?? null;
  useEffect(() => {
    // The number is taken before the early return, so clearing the selection also outdates a load
    // still in flight. If order A takes 1 and order B takes 2, A's late answer finds 2 in the ref,
    // does not match and is dropped.
    const mine = ++loadRef.current;
    if (!selectedOrderId) return;
    const unknown = translate('management.customerOrders.unknownItem', 'Item not on this device');
    // Lines and payments do not depend on each other and are read together. The names are resolved
    // afterwards, because that lookup needs the lines.
    Promise.all([getOrderLines(database, selectedOrderId), getOrderPayments(database, selectedOrderId)])
      .then(async ([lines, payments]) => {
        const names = await getOrderLineNames(database, lines, unknown);
        // Checked after the last await, so no newer load can slip in between this test and
        // setDetail. Moving it above the name lookup would reopen that gap.
        if (loadRef.current !== mine) return;
        // Lines and payments are replaced in a single update, so the two never come from different
        // loads. A line missing from the name map still gets a row, under the fallback name.
        setDetail({
          orderId: selectedOrderId,
          lines: lines.map((l) => ({ id: l.id, name: names.get(l.id) ?? unknown, quantity: l.quantity, lineTotal: l.lineTotal })),
          payments,
        });
      })
      .catch(() => undefined); // the detail goes on showing what it showed
  }, [database, selectedOrderId, reloads, translate]);
  // With no dependencies this cleanup runs on unmount only. Raising the number makes a pending
  // load fail its comparison, so it sets no state on a screen that has gone.
  useEffect(() => () => void (loadRef.current += 1), []);

  // After a change from order A to order B the state holds A's detail until B's load succeeds.
  // This yields null in the meantime, and also if B's load fails, so A's lines never appear under
  // B's name.
  const shownDetail = detail && detail.orderId === selectedOrderId ? detail : null;

  // Used by the chips and by the due-today notice. The selection is cleared along with the
  // segment; otherwise an order present in both lists would stay selected across the switch.
  // Pressing the chip already chosen clears it as well.
  const chooseSegment = (next: OrderSegment) => {
    setSegment(next);
    setSelectedId(null);
    setDetailOpen(false);
  };

  // On a wide window the column shows the order as soon as it is selected, so detailOpen is left
  // alone there. Setting it anyway would make the modal appear if the window were later narrowed.
  const pressRow = (order: CustomerOrder) => {
    setSelectedId(order.id);
    if (!wide) setDetailOpen(true);
  };

  // Decides between showing an age and showing the promised date. A released order with 500
  // outstanding shows its age in whichever list it appears; a confirmed order with the same 500
  // does so only in the owing list.
  const orderRow = (order: CustomerOrder) => {
    // A cancelled order listed as owing owes its refund: it has no hand-over to age from.
    const isOwing = order.status !== 'cancelled' && (segment === 'owing' || (order.status === 'released' && order.outstandingAmount > 0));
    // A null age is the switch for the rest of the row: with an age, the dot takes its colour from
    // the band and the text counts days; without one, they follow the status and the promised
    // date.
    const age = isOwing ? owingAge(order, businessDate) : null;
    const dotColor = age
      ? { overdue: colors.error, recent: colors.warning, today: colors.textMuted }[age.band]
      : order.status === 'cancelled'
        ? colors.textMuted
        : colors.primary;
    // Zero or fewer days reads as today, so a negative count is never printed; 3 reads as 3 days.
    // An empty formatted date falls through to the no-date text.
    const when = age
      ? age.days <= 0
        ? t('ageToday', 'Today')
        : t('ageDays', '{{count}} days', { count: age.days })
      : formatOrderDate(order.promisedDate, false) || t('noDate', 'No date set');
    // The separator is part of this string, so a row without a phone number does not end in a
    // stray dot.
    const phone = order.customerPhone ? `  ·  ${order.customerPhone}` : '';
    // The small text under the total shows one fact, and the first test that holds wins: overpaid,
    // refund due, owing, paid. With none of the first two, 500 outstanding and 200 received shows
    // 500 owing and leaves the 200 out. With nothing outstanding and 700 received it shows 700
    // paid, and with both at zero it shows nothing.
    return (
      <Pressable
        key={order.id}
        accessibilityRole="button"
        accessibilityLabel={order.customerName}
        accessibilityState={{ selected: order.id === selectedId }}
        style={[styles.row, order.id === selectedId && styles.rowSelected]}
        onPress={() => pressRow(order)}
      >
        <View style={[styles.dot, { backgroundColor: dotColor }]} testID={`order-age-${order.id}`} />
        <View style={styles.rowMain}>
          <Text style={styles.rowTitle}>{order.orderNumber ? `${order.customerName}  #${order.orderNumber}` : order.customerName}</Text>
          <Text style={styles.rowSub}>{`${when}${phone}`}</Text>
        </View>
        <View style={styles.rowRight}>
          <Text style={styles.money}>{formatCurrency(order.total)}</Text>
          {overpaidAmount(order) > 0 ? (
            <Text style={styles.owing}>{t('overpaid', 'Overpaid {{amount}}', { amount: formatCurrency(overpaidAmount(order)) })}</Text>
          ) : refundableOf(order) > 0 ? (
            <Text style={styles.owing}>{t('refundDueShort', '{{amount}} refund due', { amount: formatCurrency(refundableOf(order)) })}</Text>
          ) : order.outstandingAmount > 0 ? (
            <Text style={styles.owing}>{t('owingShort', '{{amount}} owing', { amount: formatCurrency(order.outstandingAmount) })}</Text>
          ) : order.receivedAmount > 0 ? (
            <Text style={styles.paid}>{t('paidShort', '{{amount}} paid', { amount: formatCurrency(order.receivedAmount) })}</Text>
          ) : null}
        </View>
      </Pressable>
    );
  };

  // Built once and placed either in the side column or in the modal, so both layouts show the same
  // content. It is null without a selection, which is what lets the column fall back to its
  // prompt. Payment amounts get their sign from the direction: a refund of 130 is drawn with a
  // minus, anything else with a plus.
  const detailBody = selected ? (
    <ScrollView contentContainerStyle={styles.detail}>
      <View style={styles.nameRow}>
        <Text style={styles.name}>{selected.customerName}</Text>
        <Badge text={t(`status.${selected.status}`, selected.status)} variant={STATUS_BADGES[selected.status] ?? 'default'} />
      </View>
      {selected.customerPhone ? <Text style={styles.meta}>{selected.customerPhone}</Text> : null}
      <Text style={styles.meta}>
        {(selected.promisedDate
          ? t('promisedFor', 'For {{date}}', { date: formatOrderDate(selected.promisedDate, true) })
          : t('noDate', 'No date set')) + (selected.promisedSlot ? ` · ${selected.promisedSlot}` : '')}
      </Text>
      <View style={styles.cards}>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>{t('total', 'Total')}</Text>
          <Text style={styles.figureValue}>{formatCurrency(selected.total)}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>{t('received', 'Received')}</Text>
          <Text style={[styles.figureValue, { color: colors.accent }]}>{formatCurrency(selected.receivedAmount)}</Text>
        </View>
        <View style={styles.figure}>
          <Text style={styles.figureLabel}>{t('outstanding', 'Owing')}</Text>
          <Text style={[styles.figureValue, { color: selected.outstandingAmount > 0 ? colors.error : colors.textMuted }]}>
            {/* Money above the total is no debt: the actions below offer it back. */}
            {formatCurrency(Math.max(selected.outstandingAmount, 0))}
          </Text>
        </View>
      </View>
      <Text style={styles.section}>{t('items', 'Items')}</Text>
      {(shownDetail?.lines ?? []).map((line) => (
        <View key={line.id} style={styles.lineRow}>
          <Text style={styles.lineQty}>{String(line.quantity)}</Text>
          <Text style={styles.lineName} numberOfLines={1}>
            {line.name}
          </Text>
          <Text style={styles.lineTotal}>{formatCurrency(line.lineTotal)}</Text>
        </View>
      ))}
      <Text style={styles.section}>{t('payments', 'Payments')}</Text>
      {(shownDetail?.payments ?? []).length === 0 ? (
        <Text style={styles.meta}>{t('noPayments', 'Nothing received yet.')}</Text>
      ) : (
        (shownDetail?.payments ?? []).map((p) => (
          <View key={p.id} style={styles.lineRow}>
            <Text style={styles.lineName}>{`${paymentMethodLabel(p.method)} · ${formatOrderDate(p.businessDate, false)}`}</Text>
            <Text style={[styles.lineTotal, { color: p.direction === 'refund' ? colors.error : colors.accent }]}>
              {`${p.direction === 'refund' ? '-' : '+'}${formatCurrency(p.amount)}`}
            </Text>
          </View>
        ))
      )}
      <OrderActions
        order={selected}
        lines={shownDetail?.lines ?? []}
        busy={busy}
        setBusy={setBusy}
        onReload={() => setReloads((n) => n + 1)}
        storeConfig={storeConfig}
        businessConfig={businessConfig}
        businessDate={businessDate}
        counterId={counterId}
        shiftId={shiftId}
        user={user ? { id: user.id, role: user.role } : null}
      />
    </ScrollView>
  ) : null;

  // Read from the same segment as the selection lookup, so the highlighted row and the detail
  // always refer to an order in the list on screen.
  const list = segments[segment];
  // The due-today notice depends on the count alone, so it shows in whichever segment is open. The
  // modal exists only in the narrow layout and needs both detailOpen and a selected order. Its
  // title has a fallback because it is also rendered, hidden, while nothing is selected.
  return (
    <DeskFrame inTill={inTill}>
      <Header
        title={t('title', 'Orders')}
        showBack={!inTill}
        rightAction={
          <Pressable accessibilityRole="button" accessibilityLabel={t('newOrder', 'New order')} style={styles.add} onPress={() => router.push('/(pos)/ordering?forLater=1')}>
            <Ionicons name="add" size={24} color={colors.primaryForeground} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <View style={styles.listColumn}>
          {counts.due_today > 0 ? (
            <Pressable accessibilityRole="button" style={styles.notice} onPress={() => chooseSegment('due_today')}>
              <Ionicons name="calendar-outline" size={18} color={colors.warning} />
              <Text style={styles.noticeText}>{t('dueTodayAlert', '{{count}} to hand over today', { count: counts.due_today })}</Text>
            </Pressable>
          ) : null}
          <View style={styles.chips}>
            {SEGMENTS.map((s) => {
              // The count is added only above zero: three owing orders read "Owing  3", none reads
              // "Owing". The same string is the accessibility label, so the spoken name includes
              // the count.
              const label = counts[s.id] > 0 ? `${t(s.key, s.text)}  ${counts[s.id]}` : t(s.key, s.text);
              const chosen = s.id === segment;
              return (
                <Pressable
                  key={s.id}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: chosen }}
                  style={[styles.chip, chosen && styles.chipChosen]}
                  onPress={() => chooseSegment(s.id)}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          {list.length === 0 ? (
            <EmptyState
              icon={<Ionicons name="bag-handle-outline" size={48} color={colors.textMuted} />}
              title={t(`empty.${segment}.title`, '')}
              message={t(`empty.${segment}.body`, '')}
            />
          ) : (
            <ScrollView contentContainerStyle={styles.list}>{list.map(orderRow)}</ScrollView>
          )}
        </View>
        {wide ? (
          <View style={styles.detailColumn}>
            <View style={styles.detailCard}>
              {detailBody ?? <Text style={styles.prompt}>{t('selectPrompt', 'Pick an order to see what is in it.')}</Text>}
            </View>
          </View>
        ) : null}
      </View>
      {wide ? null : (
        <Modal visible={detailOpen && selected !== null} onClose={() => setDetailOpen(false)} title={selected?.customerName || t('title', 'Orders')}>
          {detailBody}
        </Modal>
      )}
    </DeskFrame>
  );
}
