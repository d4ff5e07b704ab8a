/*
 * Shows the cash movements of the store's business date with their totals, and writes new
 * movements and reversals through the cash movement service. The screen holds the form's fields,
 * the action waiting for approval and the guards against double writes; the form only reports
 * edits. A press writes at once for roles that act directly. For others the action is parked in
 * `pending`, which shows the PIN modal: its success resumes the action with the approver's id, its
 * closing drops it. No write touches the list by hand; totals, tags and reverse buttons are all
 * derived from the movements the hook returns.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ManagerPinModal } from '../../auth/components/ManagerPinModal';
import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { CashMovement, CashMovementDestination } from '../../database/models';
import { useCashMovementDestinations, useCashMovements } from '../../hooks/useCashMovements';
import { useStoreBusinessDate } from '../../hooks/useStoreBusinessDate';
import { useTranslate } from '../../locales';
import { recordCashMovement, reverseCashMovement, sumCashMovements, type CashDirection } from '../../services/cashMovementService';
import { formatCurrency } from '../../services/money';
import { roundCurrency } from '../../shared/tax';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { useDialog } from '../../ui/DialogProvider';
import { Button, EmptyState, Header, Input, ListFormLayout, RoundIconButton } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { ChoiceButton } from '../components/ChoiceButton';
import { DeskFrame, useInTill } from '../components/DeskFrame';
import { FigureCard } from '../components/FigureCard';
import { amountFieldError, formatShortTime, readPositiveAmount } from '../deskFormat';
import { WIDE_LAYOUT_MIN_WIDTH } from '../layout';
import { drawerRefusalText } from '../moneyWords';
import { runInBackground } from '../../shared/background';

/**
 * Roles whose entries are written without a PIN and with an empty approver.
 */
const DIRECT_ROLES = ['owner', 'manager'] as const;

/**
 * The action waiting for a PIN. A record carries nothing, because its inputs stay in the form's
 * fields; a reversal must carry its movement, as nothing else remembers which row was pressed.
 */
type Pending = { kind: 'record' } | { kind: 'reverse'; movement: CashMovement };

/**
 * The amount is kept as typed text, so half-typed or invalid input stays visible; it is parsed
 * whenever it is checked and again when saved.
 */
type FormFields = { direction: CashDirection; destination: string; amount: string; reference: string; notes: string };

/**
 * An empty destination means none is chosen, which keeps the record button disabled.
 */
const EMPTY_FORM: FormFields = { direction: 'out', destination: '', amount: '', reference: '', notes: '' };

/** What has been reversed of each movement, by the id of the movement reversed. */
export function reversedSums(movements: readonly Pick<CashMovement, 'reversesId' | 'amount'>[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const m of movements) {
    // A movement can be reversed in several parts, so the parts add up: reversals of 200 and 300
    // give 500 under the original's id. Movements that reverse nothing are skipped, and one that
    // was never reversed has no entry, which is why readers fall back to 0.
    if (m.reversesId) sums.set(m.reversesId, (sums.get(m.reversesId) ?? 0) + m.amount);
  }
  return sums;
}

/**
 * Used by both the form and the screen. The dot and the amount have no colour here, since each row
 * adds its own by direction.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    listColumn: { flex: 1 },
    form: { padding: 16 },
    figures: { flexDirection: 'row', gap: 12, padding: 16 },
    list: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      padding: 12,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.card,
    },
    dot: { width: 10, height: 10, borderRadius: 5 },
    rowTexts: { flex: 1 },
    rowTitle: { fontSize: type.bodyLg, fontWeight: '600', color: colors.text },
    rowDetails: { fontSize: type.label, color: colors.textSecondary, marginTop: 2 },
    tag: { fontSize: type.label, fontWeight: '600', color: colors.warning, marginTop: 2 },
    amount: { fontSize: type.bodyLg, fontWeight: '700' },
    reverse: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    label: { fontSize: type.label, fontWeight: '500', color: colors.textSecondary, marginBottom: 6 },
    choiceRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
    hint: { fontSize: type.label, color: colors.textMuted, marginBottom: 16 },
    pinHint: { fontSize: type.label, color: colors.warning, marginBottom: 12 },
  });
}

/**
 * `onChange` takes only the fields that changed, and `destinations` must already be narrowed to
 * the chosen direction. `needsPin` only shows the hint; whether a PIN is really asked is decided
 * behind `onRecord`.
 */
type FormProps = {
  fields: FormFields;
  onChange: (next: Partial<FormFields>) => void;
  destinations: readonly CashMovementDestination[];
  needsPin: boolean;
  canRecord: boolean;
  onRecord: () => void;
};

/**
 * Keeps no state of its own: every edit goes up to the screen, so closing the form does not lose
 * what was typed. A change of direction clears the destination in the same update, because a slug
 * chosen for money out need not exist among those for money in.
 */
function CashMovementForm({ fields, onChange, destinations, needsPin, canRecord, onRecord }: FormProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const t = (key: string, text: string) => translate(`management.cash.${key}`, text);
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t('direction', 'Direction')}</Text>
      <View style={styles.choiceRow}>
        <ChoiceButton label={t('moneyOut', 'Money Out')} chosen={fields.direction === 'out'} onPress={() => onChange({ direction: 'out', destination: '' })} />
        <ChoiceButton label={t('moneyIn', 'Money In')} chosen={fields.direction === 'in'} onPress={() => onChange({ direction: 'in', destination: '' })} />
      </View>
      <Text style={styles.label}>
        {fields.direction === 'out' ? t('whereTo', 'Where did it go?') : t('whereFrom', 'Where did it come from?')}
      </Text>
      {destinations.length === 0 ? (
        <Text style={styles.hint}>
          {t('noDestinations', 'No destinations have reached this device yet. They arrive with the next sync.')}
        </Text>
      ) : (
        <View style={styles.chips}>
          {destinations.map((d) => (
            <ChoiceButton key={d.id} chip label={d.name} chosen={fields.destination === d.slug} onPress={() => onChange({ destination: d.slug })} />
          ))}
        </View>
      )}
      <Input
        label={t('amount', 'Amount')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={fields.amount}
        onChangeText={(amount) => onChange({ amount })}
        error={amountFieldError(fields.amount, translate)}
        leftIcon={<Ionicons name="cash-outline" size={18} color={colors.textSecondary} />}
      />
      <Input
        label={t('reference', 'Reference')}
        placeholder={t('referencePlaceholder', 'Deposit slip or cheque number')}
        value={fields.reference}
        onChangeText={(reference) => onChange({ reference })}
      />
      <Input
        label={t('notes', 'Notes')}
        placeholder={t('notesPlaceholder', 'Anything worth recording')}
        multiline
        value={fields.notes}
        onChangeText={(notes) => onChange({ notes })}
      />
      {needsPin ? <Text style={styles.pinHint}>{t('pinRequired', 'A manager PIN is needed to authorise this.')}</Text> : null}
      <Button title={t('record', 'Record Movement')} size="lg" fullWidth disabled={!canRecord} onPress={onRecord} />
    </View>
  );
}

/**
 * The store's cash sheet for its business date: movements in and out outside sales, the day's totals,
 * recording and reversing. Owners and managers act directly; anyone else needs a manager's PIN per entry.
 */
export function CashScreen() {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Unlike the form's helper, this one also passes values for the slots in a text, such as
  // {{amount}} in "{{amount}} cancelled".
  const t = (key: string, text: string, values?: Record<string, string>) => translate(`management.cash.${key}`, text, values);
  const { alert, confirm } = useDialog();
  const database = useDatabase();
  const inTill = useInTill();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const { user, hasRole } = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const shiftId = useAppStore((s) => s.activeShiftId);
  const tenantId = useDeviceStore((s) => s.tenantId);
  const recordsDirectly = hasRole(DIRECT_ROLES);

  const businessDate = useStoreBusinessDate();
  const movements = useCashMovements(businessDate);
  const [fields, setFields] = useState<FormFields>(EMPTY_FORM);
  // The form offers the destinations of its chosen direction only, while the list below shows
  // movements both ways and needs both sets to name them.
  const formDestinations = useCashMovementDestinations(fields.direction);
  const outDestinations = useCashMovementDestinations('out');
  const inDestinations = useCashMovementDestinations('in');
  const [formOpen, setFormOpen] = useState(false);
  // Null keeps the PIN modal hidden; setting an action is what shows it.
  const [pending, setPending] = useState<Pending | null>(null);
  const [saving, setSaving] = useState(false);
  // The state above greys the button but changes only with the next render, so two quick presses
  // could both still read false. The ref changes at once and stops the second. Reversals have a
  // guard of their own, so neither kind of write blocks the other.
  const savingRef = useRef(false);
  const reversingRef = useRef(false);

  // Reversals count as ordinary movements in the opposite direction: 500 out, reversed by 200 and
  // 300, gives 500 in, 500 out and a net of 0.
  const totals = useMemo(() => sumCashMovements(movements), [movements]);
  const reversed = useMemo(() => reversedSums(movements), [movements]);
  // A movement whose destination is in neither set still gets a title: its slug.
  const labelOf = useCallback(
    (slug: string) => [...outDestinations, ...inDestinations].find((d) => d.slug === slug)?.name ?? slug,
    [outDestinations, inDestinations],
  );
  // Merges into the latest fields rather than those of this render, so edits arriving close
  // together do not overwrite one another.
  const changeFields = useCallback((next: Partial<FormFields>) => setFields((f) => ({ ...f, ...next })), []);

  // An amount that cannot be read as positive gives null and keeps the button disabled. The save
  // repeats these checks, because after a PIN it runs later than the press.
  const canRecord =
    readPositiveAmount(fields.amount) !== null && fields.destination !== '' && Boolean(storeId) && Boolean(tenantId) && !saving;

  // Tries the drawer's own wording first, then the error's message, then a general text. A thrown
  // value that is no Error gives false and an Error without a message gives an empty string; both
  // fall through to the general text.
  const failureMessage = (error: unknown) =>
    drawerRefusalText(error, 'cashOut') ??
    ((error instanceof Error && error.message) || t('saveFailedBody', 'The movement was not saved. Check the amount and try again.'));

  // Writes the fields as they stand, either straight from the button or after a PIN.
  // `authorisedBy` is the approver's id, or empty when the user's role needs none.
  const saveRecording = async (authorisedBy: string) => {
    const amount = readPositiveAmount(fields.amount);
    // A missing store or tenant is explained to the user, whereas an unreadable amount, a missing
    // destination or a save already running below ends quietly.
    if (!storeId || !tenantId) {
      await alert({
        title: t('saveFailedTitle', 'Could not record it'),
        message: t('noStoreContext', 'This device is not linked to a store yet. Finish setup, then try again.'),
      });
      return;
    }
    if (amount === null || !fields.destination || savingRef.current) return;
    // Set before the first await that follows the check, so no second call can slip in between the
    // two.
    savingRef.current = true;
    setSaving(true);
    try {
      await recordCashMovement(database, {
        tenantId,
        storeId,
        shiftId: shiftId ?? '',
        direction: fields.direction,
        destinationSlug: fields.destination,
        amount,
        recordedBy: user?.id ?? '',
        authorisedBy,
        reference: fields.reference.trim(),
        notes: fields.notes.trim(),
      });
      // Reached only when the write went through; a refusal jumps to the catch and leaves the
      // typed fields as they were.
      setFormOpen(false);
      // The direction is kept for the next entry: after 25 of money in, the form starts again at
      // money in with everything else empty.
      setFields((f) => ({ ...EMPTY_FORM, direction: f.direction }));
    } catch (error) {
      // Awaited inside the catch, so the guard is released only once the message has been dealt
      // with.
      await alert({ title: t('saveFailedTitle', 'Could not record it'), message: failureMessage(error) });
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Runs at once for owners and managers, after the PIN for anyone else. A second call while one
  // is being written does nothing.
  const writeReversal = async (movement: CashMovement, authorisedBy: string) => {
    if (reversingRef.current) return;
    reversingRef.current = true;
    try {
      // No amount is passed, so the service reverses whatever is left of the movement; the figure
      // in the question is for display and does not decide what is written.
      await reverseCashMovement(database, { movementId: movement.id, recordedBy: user?.id ?? '', authorisedBy });
    } catch (error) {
      await alert({ title: t('saveFailedTitle', 'Could not record it'), message: failureMessage(error) });
    } finally {
      reversingRef.current = false;
    }
  };

  const pressRecord = () => {
    if (recordsDirectly) {
      // A press handler cannot wait for the save, so it is handed over with a label that tells
      // where it came from.
      runInBackground(saveRecording(''), 'CashScreen.saveRecording');
      return;
    }
    // The form closes and the PIN modal takes its place. The fields are left alone, both for the
    // save after approval and for the form's return after a cancel.
    setPending({ kind: 'record' });
    setFormOpen(false);
  };

  const pressReverse = async (movement: CashMovement) => {
    // Keeps the question from opening while a reversal is being written; the guard itself is taken
    // in writeReversal.
    if (reversingRef.current) return;
    // With 200 of 500 already reversed this gives 300. Subtracting fractions can leave a trail, as
    // in 0.3 - 0.1 = 0.19999999999999998, so the result is rounded as money.
    const left = roundCurrency(movement.amount - (reversed.get(movement.id) ?? 0));
    const yes = await confirm({
      title: t('reverseTitle', 'Reverse this movement?'),
      message: t(
        'reverseBody',
        'This records an opposite entry of {{amount}} against {{destination}}. The original stays on the sheet — nothing is erased.',
        { amount: formatCurrency(left), destination: labelOf(movement.destinationSlug) },
      ),
      confirmLabel: t('reverse', 'Reverse'),
      confirmVariant: 'warning',
    });
    if (!yes) return;
    // The question comes before the PIN, so a manager is called only for a reversal the user has
    // confirmed.
    if (recordsDirectly) await writeReversal(movement, '');
    else setPending({ kind: 'reverse', movement });
  };

  // Resumes the parked action with the approver's id. The signed-in user stays the recorder, so
  // the row names both people.
  const approve = (approverId: string) => {
    const action = pending;
    setPending(null);
    if (action?.kind === 'record') runInBackground(saveRecording(approverId), 'CashScreen.saveRecording');
    else if (action?.kind === 'reverse') runInBackground(writeReversal(action.movement, approverId), 'CashScreen.writeReversal');
  };

  const cancelApproval = () => {
    const action = pending;
    setPending(null);
    // Only a record has a form to return to, and only the narrow layout has to open it; a
    // cancelled reversal simply ends.
    if (action?.kind === 'record' && !wide) setFormOpen(true);
  };

  // Built as an element, not as a component defined in here: such a component would be a new type
  // on each render, and React would remount it and drop the input's focus while typing.
  const form = (
    <CashMovementForm
      fields={fields}
      onChange={changeFields}
      destinations={formDestinations}
      needsPin={!recordsDirectly}
      canRecord={canRecord}
      onRecord={pressRecord}
    />
  );

  const list = (
    <View style={styles.listColumn}>
      <View style={styles.figures}>
        <FigureCard label={t('cashIn', 'In')} value={formatCurrency(totals.cashIn)} color={colors.accent} icon="arrow-down-outline" />
        <FigureCard label={t('cashOut', 'Out')} value={formatCurrency(totals.cashOut)} color={colors.error} icon="arrow-up-outline" />
        <FigureCard label={t('net', 'Net')} value={formatCurrency(totals.net)} color={colors.text} icon="cash-outline" />
      </View>
      {movements.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="cash-outline" size={48} color={colors.textMuted} />}
          title={t('emptyTitle', 'No Cash Movements')}
          message={t('emptyBody', 'Nothing has moved in or out of the store today')}
          actionLabel={wide ? undefined : t('addMovement', 'Record Cash Movement')}
          onAction={wide ? undefined : () => setFormOpen(true)}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {movements.map((m) => {
            const reversedSum = reversed.get(m.id) ?? 0;
            const color = m.direction === 'out' ? colors.error : colors.accent;
            // A correction is tagged as such before any sum is looked at. For an original of 500,
            // a reversed sum of 200 gives "₹200.00 cancelled", 500 gives "Cancelled" and 0 gives
            // no tag.
            const tag = m.reversesId
              ? t('correction', 'Correction')
              : reversedSum > 0
                ? reversedSum >= m.amount
                  ? t('reversedFully', 'Cancelled')
                  : t('reversedPartly', '{{amount}} cancelled', { amount: formatCurrency(reversedSum) })
                : null;
            // Each optional part brings its own separator, so a movement without reference or
            // approver shows just the time, with no stray bars.
            const details = [
              m.reference ? `${m.reference} | ` : '',
              formatShortTime(m.createdAt),
              m.authorisedBy ? ` | ${t('authorised', 'Authorised')}` : '',
            ].join('');
            // A correction gets no reverse button, and an original loses its button once the
            // reversed sum reaches its amount.
            const reversible = !m.reversesId && reversedSum < m.amount;
            return (
              <View key={m.id} style={styles.row} testID={`cash-movement-${m.id}`}>
                <View style={[styles.dot, { backgroundColor: color }]} />
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{labelOf(m.destinationSlug)}</Text>
                  <Text style={styles.rowDetails}>{details}</Text>
                  {tag ? <Text style={styles.tag}>{tag}</Text> : null}
                </View>
                <Text style={[styles.amount, { color }]}>{`${m.direction === 'out' ? '-' : '+'}${formatCurrency(m.amount)}`}</Text>
                {reversible ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('reverse', 'Reverse')}
                    style={styles.reverse}
                    onPress={() => runInBackground(pressReverse(m), 'CashScreen.pressReverse')}
                  >
                    <Ionicons name="arrow-undo-outline" size={20} color={colors.textSecondary} />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );

  // The buttons that open the form exist only in the narrow layout, so `formOpen` is never set to
  // true in a wide one. The PIN modal stays in the tree and is shown by `pending` alone.
  return (
    <DeskFrame inTill={inTill}>
      <Header
        title={t('title', 'Store Cash')}
        showBack={!inTill}
        rightAction={
          wide ? undefined : (
            <RoundIconButton icon="add" size={24} label={t('addMovement', 'Record Cash Movement')} onPress={() => setFormOpen(true)} />
          )
        }
      />
      <ListFormLayout
        wide={wide}
        list={list}
        form={form}
        formTitle={t('addMovement', 'Record Cash Movement')}
        formOpen={formOpen}
        onCloseForm={() => setFormOpen(false)}
      />
      <ManagerPinModal
        visible={pending !== null}
        colors={colors}
        title={t('authoriseTitle', 'Manager authorisation')}
        subtitle={t('authoriseBody', 'Cash leaving the store needs a manager PIN.')}
        onClose={cancelApproval}
        onSuccess={approve}
      />
    </DeskFrame>
  );
}
