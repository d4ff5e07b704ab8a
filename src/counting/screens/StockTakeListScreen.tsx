/*
 * Shows a store's stock takes and lets a signed-in user start one, go on counting an open one, or
 * read the variances of an approved one. An effect reads the history and the due flag together and
 * puts them in state, and it runs again when the store or the resume count changes. Both the
 * header button and the due banner open one panel, whose choices go through a single start routine
 * that creates the take and then navigates to it. A pressed row is routed by its status, either to
 * the counting route or to a report modal on this screen. The small formatters above the component
 * touch no state, so they can be tested without rendering.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { StockTake } from '../../database/models';
import { useScreenResumeCount } from '../../hooks/useStoreBusinessDate';
import { useCategories } from '../../pos';
import { formatCurrency } from '../../services/money';
import { runInBackground } from '../../shared/background';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, ChoiceButton, EmptyState, Header, Modal, RoundIconButton, ScreenFrame, type BadgeVariant } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import {
  getStockTakeHistory,
  getVarianceReport,
  initiateStockTake,
  isDueForStockTake,
  OpenStockTakeError,
  stockTakeTitle,
  type VarianceReportLine,
} from '../stockTakeService';

/**
 * Keyed by plain string, so the compiler won't object when a status has no entry; the lookup in
 * getStatusBadge has to cover that case itself.
 */
const BADGES: Record<string, { text: string; variant: BadgeVariant }> = {
  draft: { text: 'Draft', variant: 'default' },
  in_progress: { text: 'In Progress', variant: 'warning' },
  pending_approval: { text: 'Pending Approval', variant: 'warning' },
  approved: { text: 'Approved', variant: 'success' },
  cancelled: { text: 'Cancelled', variant: 'error' },
};

/**
 * A status without an entry is shown as its raw text in the default variant, so a row still gets a
 * badge instead of failing on undefined.
 */
export function getStatusBadge(status: string): { text: string; variant: BadgeVariant } {
  return BADGES[status] ?? { text: status, variant: 'default' };
}

/** "4 items counted • Variance: ₹12.00"; empty when nothing was counted. */
export function takeSummary(take: Pick<StockTake, 'totalItemsCounted' | 'totalVarianceValue'>): string {
  // Written as a negated comparison so that undefined or NaN also ends here, which a plain "<= 0"
  // test would let through.
  if (!(take.totalItemsCounted > 0)) return '';
  const counted = `${take.totalItemsCounted} items counted`;
  // A zero total drops the variance part altogether: 4 counted with a total of 0 gives "4 items
  // counted". A negative total is kept, since the test is for difference from zero.
  return take.totalVarianceValue !== 0 ? `${counted} • Variance: ${formatCurrency(take.totalVarianceValue)}` : counted;
}

/** "-0.5 (-16.7%)" */
export function reportVariance(line: Pick<VarianceReportLine, 'variance' | 'variancePercent'>): string {
  // Only the plus has to be added, because a negative number prints its own minus. The one sign
  // serves both figures: 1.5 with 37.5 gives "+1.5 (+37.5%)", and zero gets no sign.
  const sign = line.variance > 0 ? '+' : '';
  return `${sign}${line.variance} (${sign}${line.variancePercent.toFixed(1)}%)`;
}

/**
 * Passing undefined as the locale takes the runtime's own, so the order of day, month and year can
 * differ between devices. Don't compare or parse this text.
 */
function formatDate(at: Date | number): string {
  return new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

function formatTimestamp(at: number): string {
  return new Date(at).toLocaleString(undefined, { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * Colours come in as an argument because a style sheet holds fixed values; a sheet built once at
 * module level could not follow a change of theme. In a row, `active` carries just a border colour
 * and must come after `row` in the style array to override it.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    headerButtons: { flexDirection: 'row', gap: 8 },
    due: { flexDirection: 'row', alignItems: 'center', gap: 10, margin: 16, marginBottom: 0, padding: 12, borderRadius: 10, backgroundColor: colors.surfaceLight, borderWidth: 1, borderColor: colors.warning },
    dueText: { flex: 1, fontSize: type.body, fontWeight: '600', color: colors.text },
    list: { padding: 16, gap: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.card },
    active: { borderColor: colors.primary },
    texts: { flex: 1, gap: 2 },
    title: { fontSize: type.body, fontWeight: '600', color: colors.text },
    detail: { fontSize: type.label, color: colors.textSecondary },
    panel: { padding: 16, gap: 12 },
    or: { fontSize: type.label, color: colors.textSecondary, textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    total: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
    reportRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: colors.border },
    reportRight: { alignItems: 'flex-end' },
  });
}

/** The store's stock takes: start a full or category take, open one to count, read an approved one's variances. */
export function StockTakeListScreen() {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { alert } = useDialog();
  const storeId = useAppStore((s) => s.activeStoreId);
  const tenantId = useDeviceStore((s) => s.tenantId);
  const userId = useAuth().user?.id ?? '';
  const categories = useCategories();
  // The list stays mounted behind a take that is opened: it reads the takes again on coming back.
  const resumeCount = useScreenResumeCount();

  // Starts empty, so the empty state is what shows until the first read has come back.
  const [takes, setTakes] = useState<StockTake[]>([]);
  const [due, setDue] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [chosen, setChosen] = useState<string[]>([]);
  // The take and its lines are kept in one value, so the report cannot show the totals of one take
  // above the lines of another. Null means the modal is closed.
  const [report, setReport] = useState<{ take: StockTake; lines: VarianceReportLine[] } | null>(null);
  // A ref and not state: a second tap can arrive before React renders again, and it must already
  // see that a start is running.
  const startingRef = useRef(false);

  useEffect(() => {
    if (!storeId) return;
    // Belongs to this run of the effect. The cleanup turns it off, so a slow read for the previous
    // store cannot overwrite the list of the store chosen since, nor set state after unmounting.
    let current = true;
    // The two results are applied together or not at all. If either read fails, the list and the
    // banner keep what they showed before.
    Promise.all([getStockTakeHistory(database, storeId), isDueForStockTake(database, storeId)]).then(
      ([history, isDue]) => {
        if (!current) return;
        setTakes(history);
        setDue(isDue);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, storeId, resumeCount]);

  // Clears the earlier choice first, so categories ticked in a panel that was closed without
  // starting don't come back in the next one.
  const openPanel = () => {
    setChosen([]);
    setPanelOpen(true);
  };

  // Creates the take and opens it. It reads `chosen` from its closure, so `chosen` has to stay in
  // the dependency list; otherwise a category take would be created with an outdated selection.
  const start = useCallback(
    async (scope: 'full' | 'category') => {
      // Without a store, a tenant or a signed-in user the press is ignored silently, as is a press
      // made while an earlier start is still running.
      if (!storeId || !tenantId || !userId || startingRef.current) return;
      startingRef.current = true;
      // Done before the first await, so the panel is on its way out before the counting route is
      // pushed.
      setPanelOpen(false);
      try {
        // The filter is spread in just for a category take. Chips ticked before pressing "Full
        // Stock Take" therefore have no effect on the full one.
        const take = await initiateStockTake(database, {
          storeId,
          tenantId,
          initiatedBy: userId,
          scope,
          ...(scope === 'category' ? { scopeFilter: { categoryIds: chosen } } : {}),
        });
        router.push(`/(management)/stock-take/${take.id}`);
      } catch (error) {
        // The open-take error carries a message written for the person, naming the take that is in
        // the way. Other failures get a general sentence, so raw error text is not put on the
        // screen.
        const message = error instanceof OpenStockTakeError ? error.message : 'Failed to create stock take';
        await alert({ title: 'Error', message, variant: 'error' });
      } finally {
        // In `finally`, so that a refused start can be tried again. After a failure the alert is
        // awaited first, and the guard stays up until that promise settles.
        startingRef.current = false;
      }
    },
    [alert, chosen, database, storeId, tenantId, userId],
  );

  // Takes in progress or pending approval go to the counting route and approved ones load their
  // report. Any other status, such as draft or cancelled, does nothing when pressed.
  const openTake = useCallback(
    async (take: StockTake) => {
      if (take.status === 'in_progress' || take.status === 'pending_approval') {
        router.push(`/(management)/stock-take/${take.id}`);
        return;
      }
      if (take.status !== 'approved') return;
      try {
        // The lines are awaited before the state is set, so the modal opens with its content
        // complete; if the read fails, it doesn't open and the alert explains.
        setReport({ take, lines: await getVarianceReport(database, take.id) });
      } catch {
        await alert({ title: 'Error', message: 'Failed to load variance report', variant: 'error' });
      }
    },
    [alert, database],
  );

  // Works from the previous state, so quick taps on several chips build on each other. With a and
  // b chosen, toggling a leaves b, and toggling c then gives b, c.
  const toggle = (id: string) => setChosen((all) => (all.includes(id) ? all.filter((c) => c !== id) : [...all, id]));

  const headerButtons = (
    <View style={styles.headerButtons}>
      <RoundIconButton icon="settings-outline" size={20} label="Stock take settings" onPress={() => router.push('/(management)/stock-take/config')} />
      <RoundIconButton icon="add" label="New stock take" onPress={openPanel} />
    </View>
  );

  // The two modals are controlled differently: the start panel leaves the tree when closed, while
  // the report modal stays in it and is driven by `visible`, with its body rendered only while
  // there is a report to read from.
  return (
    <ScreenFrame inTill={false}>
      <Header title="Stock Takes" showBack rightAction={headerButtons} />
      {due ? (
        <View style={styles.due}>
          <Ionicons name="warning" size={20} color={colors.warning} />
          <Text style={styles.dueText}>Stock take is due</Text>
          <Button title="Start Now" size="sm" onPress={openPanel} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.list}>
        {takes.length === 0 ? (
          <EmptyState
            icon={<Ionicons name="clipboard-outline" size={48} color={colors.textSecondary} />}
            title="No Stock Takes"
            message="Start your first stock take to verify inventory accuracy"
          />
        ) : (
          takes.map((take) => {
            const active = take.status === 'in_progress' || take.status === 'pending_approval';
            // Decides the chevron alone. The row stays pressable either way, so this condition has
            // to match the statuses that openTake acts on, or the arrow would promise something a
            // press doesn't do.
            const opens = active || take.status === 'approved';
            const badge = getStatusBadge(take.status);
            const title = stockTakeTitle(take);
            const summary = takeSummary(take);
            return (
              <Pressable
                key={take.id}
                accessibilityRole="button"
                accessibilityLabel={`${title} ${badge.text}`}
                style={[styles.row, active && styles.active]}
                onPress={() => runInBackground(openTake(take), 'StockTakeList.open')}
              >
                <Ionicons name="clipboard-outline" size={22} color={active ? colors.primary : colors.textSecondary} />
                <View style={styles.texts}>
                  <Text style={styles.title}>{title}</Text>
                  <Text style={styles.detail}>{formatDate(take.createdAt)}</Text>
                  {summary ? <Text style={styles.detail}>{summary}</Text> : null}
                </View>
                <Badge text={badge.text} variant={badge.variant} size="sm" />
                {opens ? <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} /> : null}
              </Pressable>
            );
          })
        )}
      </ScrollView>

      {/* Mounted only while open: a modal left sliding out as the take opens keeps the focus, and the scanner gets none. */}
      {panelOpen ? (
        <Modal visible title="New Stock Take" onClose={() => setPanelOpen(false)}>
          <ScrollView contentContainerStyle={styles.panel}>
            <Button title="Full Stock Take" size="lg" fullWidth onPress={() => runInBackground(start('full'), 'StockTakeList.startFull')} />
            <Text style={styles.or}>or select categories</Text>
            <View style={styles.chips}>
              {categories.map((category) => (
                <ChoiceButton key={category.id} chip label={category.name} chosen={chosen.includes(category.id)} onPress={() => toggle(category.id)} />
              ))}
            </View>
            {chosen.length > 0 ? (
              <Button
                title={`Start Category Stock Take (${chosen.length})`}
                variant="success"
                size="lg"
                fullWidth
                onPress={() => runInBackground(start('category'), 'StockTakeList.startCategory')}
              />
            ) : null}
          </ScrollView>
        </Modal>
      ) : null}

      <Modal visible={report !== null} title="Variance Report" onClose={() => setReport(null)}>
        {report ? (
          <ScrollView contentContainerStyle={styles.panel}>
            <Text style={styles.total}>{`Total Variance: ${formatCurrency(report.take.totalVarianceValue)}`}</Text>
            <Text style={styles.detail}>
              {`${report.take.totalItemsCounted} items counted${report.take.completedAt ? ` • Completed: ${formatTimestamp(report.take.completedAt)}` : ''}`}
            </Text>
            {report.lines.length === 0 ? (
              <Text style={styles.detail}>No variances found</Text>
            ) : (
              report.lines.map((line) => (
                <View key={line.stockTakeItem.id} style={styles.reportRow}>
                  <Text style={styles.detail}>{`Sys: ${line.systemQuantity} / Counted: ${line.countedQuantity}`}</Text>
                  <View style={styles.reportRight}>
                    <Text style={[styles.title, { color: line.variance > 0 ? colors.primary : colors.error }]}>{reportVariance(line)}</Text>
                    <Text style={[styles.detail, line.variance < 0 && { color: colors.error }]}>{formatCurrency(line.varianceValue)}</Text>
                  </View>
                </View>
              ))
            )}
          </ScrollView>
        ) : null}
      </Modal>
    </ScreenFrame>
  );
}
