/*
 * Shows what the active store spent today, with a total for the day and one per expense type, and
 * takes new expenses through a form. ExpensesScreen owns the form's state and passes it down to
 * ExpenseForm, which reports each change back as a partial update. Adding an expense reads the
 * typed amount, hands everything to createExpense and clears the form only once that has
 * succeeded. The new row is not put into the list by hand: it arrives through useExpenses, and the
 * totals are worked out again from that list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import type { ExpenseType } from '../../database/models';
import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { useAppStore } from '../../stores/appStore';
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
import { useDeviceDayStart } from '../deviceDay';
import { createExpense, useExpenses, useExpenseTypes, type ExpenseMethod } from '../expenses';
import { WIDE_LAYOUT_MIN_WIDTH } from '../layout';
import { drawerRefusalText, paymentMethodLabel } from '../moneyWords';
import { runInBackground } from '../../shared/background';

/**
 * The amount stays as typed until it is saved, so that half-finished input such as "12." is not
 * changed under the cashier's fingers. The type is a slug, not the id of a type row.
 */
type FormFields = { type: string; amount: string; description: string; method: ExpenseMethod; fromCounterDrawer: boolean };

/**
 * Used both for the first render and for the reset after a save. The default type shows as chosen
 * when one of the loaded types has this slug.
 */
const EMPTY_FORM: FormFields = { type: 'raw_material', amount: '', description: '', method: 'cash', fromCounterDrawer: true };

/** The day's total and one total per type, the types in the order they first occur (newest first). */
export function totalsByType(expenses: readonly { type: string; amount: number }[]): { total: number; byType: [string, number][] } {
  const byType = new Map<string, number>();
  let total = 0;
  for (const e of expenses) {
    total += e.amount;
    // Setting a key that is already there keeps its place in the Map, which is what preserves the
    // order of first occurrence. Salary 300, gas 40, salary 60 gives a total of 400 and
    // [['salary', 360], ['gas', 40]]; an empty list gives 0 and no entries.
    byType.set(e.type, (byType.get(e.type) ?? 0) + e.amount);
  }
  return { total, byType: [...byType] };
}

/**
 * Takes the colours as an argument so that the styles can be built for the theme in use.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    listColumn: { flex: 1 },
    form: { padding: 16 },
    figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: 16 },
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
    amount: { fontSize: type.bodyLg, fontWeight: '700', color: colors.error },
    label: { fontSize: type.label, fontWeight: '500', color: colors.textSecondary, marginBottom: 6 },
    choiceRow: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  });
}

/** The screen's label and colour of an expense type, fixed by its slug. */
function useTypeLook() {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Returns a plain function, because the screen needs a look for each card and row inside map
  // callbacks, where hooks may not be called.
  return (slug: string): { label: string; color: string } => {
    if (slug === 'raw_material') return { label: translate('management.expenses.rawMaterial', 'Raw Material'), color: colors.primary };
    if (slug === 'salary') return { label: translate('management.expenses.salary', 'Salary'), color: colors.warning };
    // Any other slug, gas for instance, lands here. Totals are kept per slug, so two such types on
    // one day get two cards with this same label.
    return { label: translate('management.expenses.misc', 'Miscellaneous'), color: colors.textSecondary };
  };
}

/**
 * The form keeps no state of its own: onChange carries just the fields that changed, and the owner
 * merges them into the rest.
 */
type FormProps = {
  fields: FormFields;
  onChange: (next: Partial<FormFields>) => void;
  types: readonly ExpenseType[];
  saving: boolean;
  onAdd: () => void;
};

function ExpenseForm({ fields, onChange, types, saving, onAdd }: FormProps) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const t = (key: string, text: string) => translate(`management.expenses.${key}`, text);
  // Judged again on each render from the raw text, so the words under the field appear and go away
  // while the cashier types.
  const amountError = amountFieldError(fields.amount, translate);
  // The empty amount has its own test, so an untouched form cannot be sent even though it shows no
  // error. A description of nothing but spaces counts as none.
  const canAdd = fields.amount !== '' && amountError === undefined && fields.description.trim() !== '' && !saving;
  // The cash source is asked for only while the method is cash. Choosing UPI hides the question
  // but leaves fromCounterDrawer as it was, so going back to cash shows the earlier choice.
  return (
    <View style={styles.form}>
      <Text style={styles.label}>{t('expenseType', 'Expense Type')}</Text>
      <View style={styles.choiceRow}>
        {types.map((ty) => (
          <ChoiceButton key={ty.id} label={ty.name} chosen={fields.type === ty.slug} onPress={() => onChange({ type: ty.slug })} />
        ))}
      </View>
      <Input
        label={t('amount', 'Amount')}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={fields.amount}
        onChangeText={(amount) => onChange({ amount })}
        error={amountError}
        leftIcon={<Ionicons name="wallet-outline" size={18} color={colors.textSecondary} />}
      />
      <Input
        label={t('description', 'Description')}
        placeholder={t('descriptionPlaceholder', 'What was this expense for?')}
        multiline
        value={fields.description}
        onChangeText={(description) => onChange({ description })}
      />
      <Text style={styles.label}>{t('paymentMethod', 'Payment Method')}</Text>
      <View style={styles.choiceRow}>
        <ChoiceButton label={t('cash', 'Cash')} chosen={fields.method === 'cash'} onPress={() => onChange({ method: 'cash' })} />
        <ChoiceButton label={t('upi', 'UPI')} chosen={fields.method === 'upi'} onPress={() => onChange({ method: 'upi' })} />
      </View>
      {fields.method === 'cash' ? (
        <>
          <Text style={styles.label}>{t('expenseSource', 'Expense Source')}</Text>
          <View style={styles.choiceRow}>
            <ChoiceButton label={t('counterDrawer', 'Counter Drawer')} chosen={fields.fromCounterDrawer} onPress={() => onChange({ fromCounterDrawer: true })} />
            <ChoiceButton label={t('externalCash', 'External Cash')} chosen={!fields.fromCounterDrawer} onPress={() => onChange({ fromCounterDrawer: false })} />
          </View>
        </>
      ) : null}
      <Button title={t('addExpense', 'Add Expense')} size="lg" fullWidth disabled={!canAdd} loading={saving} onPress={onAdd} />
    </View>
  );
}

/** The active store's expenses of the device's day, their totals, and the form that adds one. */
export function ExpensesScreen() {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const t = (key: string, text: string) => translate(`management.expenses.${key}`, text);
  const { alert } = useDialog();
  const database = useDatabase();
  const inTill = useInTill();
  const wide = useWindowDimensions().width >= WIDE_LAYOUT_MIN_WIDTH;
  const { user } = useAuth();
  const storeId = useAppStore((s) => s.activeStoreId);
  const shiftId = useAppStore((s) => s.activeShiftId);
  const typeLook = useTypeLook();

  // Limited to the device's current day by its start. The list follows the database, so add does
  // not have to refresh it after a save.
  const expenses = useExpenses(true, useDeviceDayStart());
  const types = useExpenseTypes();
  // Held here and not in the form, so what was typed survives closing the form on a narrow screen:
  // closing changes formOpen and nothing else.
  const [fields, setFields] = useState<FormFields>(EMPTY_FORM);
  const [formOpen, setFormOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The saving state takes effect only at the next render, so two quick presses could both still
  // see false. The ref changes at once and stops the second; the state is there to show progress
  // and disable the button.
  const savingRef = useRef(false);

  const { total, byType } = useMemo(() => totalsByType(expenses), [expenses]);
  // Merges into the latest state rather than the fields of this render, so two changes made before
  // a render do not overwrite each other.
  const changeFields = (next: Partial<FormFields>) => setFields((f) => ({ ...f, ...next }));

  const add = async () => {
    const amount = readPositiveAmount(fields.amount);
    // Repeats the form's conditions, since add must not rely on the button having been disabled,
    // and adds one the form does not know: without an active store nothing is written. No await
    // stands between reading the ref here and setting it on the next line, so two presses cannot
    // both get past.
    if (amount === null || fields.description.trim() === '' || !storeId || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // The description goes over untrimmed. Without an open shift or a signed-in user an empty
      // string is passed instead of null. createExpense may still refuse the expense, for instance
      // when the drawer holds less than the amount, and then it throws.
      await createExpense(database, {
        storeId,
        shiftId: shiftId ?? '',
        type: fields.type,
        amount,
        description: fields.description,
        method: fields.method,
        recordedBy: user?.id ?? '',
        fromCounterDrawer: fields.fromCounterDrawer,
      });
      // Reached only when the expense was stored. After a throw the form stays open with its
      // fields, so the cashier can correct them and try again.
      setFormOpen(false);
      setFields(EMPTY_FORM);
    } catch (error) {
      console.warn('[Expenses] the expense was not saved', error);
      // The drawer's refusal says why with its figure and what to do instead; any other failure gets the general text.
      await alert({
        title: t('saveFailedTitle', 'Could not add the expense'),
        message: drawerRefusalText(error, 'expense') ?? t('saveFailedBody', 'The expense was not saved. Check it and try again.'),
      });
    } finally {
      // Both have to be cleared on success and on failure. A ref left at true would make each
      // later press return without a word, and a state left at true would keep the button
      // disabled.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A press cannot wait for a promise, so add is handed to runInBackground with a label naming
  // where it came from.
  const form = <ExpenseForm fields={fields} onChange={changeFields} types={types} saving={saving} onAdd={() => runInBackground(add(), 'ExpensesScreen.add')} />;

  // The figures stay on show when the list is empty, with a total of zero and no type cards. The
  // empty block offers its own add button on a narrow screen only, because a wide one has the form
  // in view.
  const list = (
    <View style={styles.listColumn}>
      <View style={styles.figures}>
        <FigureCard label={t('todayTotal', "Today's Total")} value={formatCurrency(total)} color={colors.text} />
        {byType.map(([slug, sum]) => {
          const look = typeLook(slug);
          return <FigureCard key={slug} label={look.label} value={formatCurrency(sum)} color={look.color} />;
        })}
      </View>
      {expenses.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="receipt-outline" size={48} color={colors.textMuted} />}
          title={t('emptyTitle', 'No Expenses')}
          message={t('emptyBody', 'No expenses recorded for today')}
          actionLabel={wide ? undefined : t('addExpense', 'Add Expense')}
          onAction={wide ? undefined : () => setFormOpen(true)}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {expenses.map((e) => {
            // The same lookup as for the cards, so a row's dot has the colour of the card its
            // amount is counted in.
            const look = typeLook(e.type);
            return (
              <View key={e.id} style={styles.row}>
                <View style={[styles.dot, { backgroundColor: look.color }]} />
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{e.description}</Text>
                  <Text style={styles.rowDetails}>
                    {`${look.label} | ${paymentMethodLabel(e.paymentMethod)} | ${formatShortTime(e.createdAt)}`}
                  </Text>
                </View>
                <Text style={styles.amount}>{formatCurrency(e.amount)}</Text>
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );

  // On a wide layout the header has no add button, since the form stands beside the list; on a
  // narrow one that button sets formOpen. The back button is left out when the screen is shown
  // inside the till.
  return (
    <DeskFrame inTill={inTill}>
      <Header
        title={t('title', 'Expenses')}
        showBack={!inTill}
        rightAction={
          wide ? undefined : (
            <RoundIconButton icon="add" size={24} label={t('addExpense', 'Add Expense')} onPress={() => setFormOpen(true)} />
          )
        }
      />
      <ListFormLayout
        wide={wide}
        list={list}
        form={form}
        formTitle={t('addExpense', 'Add Expense')}
        formOpen={formOpen}
        onCloseForm={() => setFormOpen(false)}
      />
    </DeskFrame>
  );
}
