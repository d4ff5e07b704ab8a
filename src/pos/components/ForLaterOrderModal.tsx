/*
 * Collects the customer, day, time and notes for an order to be handed over later, and passes them
 * on in one onSave call. The fields live in local state and are reset during render whenever the
 * form is shown or the store day changes while it is shown. Every redraw works out afresh whether
 * the phone and time are refused, and the save button opens only when nothing objects. The parent
 * owns visibility and the running save: the form neither closes itself nor waits for onSave.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { Button, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { findOrderContactRefusal, ORDER_CONTACT_REFUSALS } from '../../shared/customerOrderRules';
import { canSaveForLater, formatHandOverDate, shiftDate, type ForLaterDetails } from '../forLater';

export type ForLaterOrderModalProps = {
  visible: boolean;
  onClose(): void;
  /**
   * Null while the store day is not known. The date then stays empty, both day buttons have no
   * effect and the order cannot be saved.
   */
  storeToday: string | null;
  /**
   * Shown in the summary line and also passed to canSaveForLater, whereas the total is for display
   * only.
   */
  itemCount: number;
  total: number;
  saving: boolean;
  /**
   * Gets every text trimmed; fields left blank arrive as empty strings, not as undefined.
   */
  onSave(details: ForLaterDetails): void;
};

/** Who a counter order for a later day is for, and when it is handed over. */
export function ForLaterOrderModal({ visible, onClose, storeToday, itemCount, total, saving, onSave }: ForLaterOrderModalProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // A year-month-day text such as 2026-03-06, so comparing two dates as strings follows the
  // calendar. The empty string means no day is chosen, and the stepper buttons check for it before
  // shifting.
  const [date, setDate] = useState('');
  const [slot, setSlot] = useState('');
  const [notes, setNotes] = useState('');

  // Each showing, and each new store day while shown, starts over on the next day.
  const openingKey = visible ? (storeToday ?? '') : null;
  // Remembers which showing the fields were last reset for. It starts as null, the same as the key
  // of a hidden form, so a form mounted hidden resets nothing until it is shown.
  const [openedFor, setOpenedFor] = useState<string | null>(null);
  // State is set during render here, so React runs the component again before drawing its children
  // and the previous customer's text does not flash up. The condition must turn false on that
  // second run, or the render would loop.
  if (openingKey !== openedFor) {
    // Recorded on hiding too. Without that, showing the form again on the same store day would
    // give an equal key and the old entries would remain.
    setOpenedFor(openingKey);
    if (openingKey !== null) {
      // A store day of 2026-03-05 gives 2026-03-06. That is also the lowest day the back button
      // allows, so the form opens with that button disabled.
      setDate(storeToday ? shiftDate(storeToday, 1) : '');
      setName('');
      setPhone('');
      setSlot('');
      setNotes('');
    }
  }

  // The first day offered is tomorrow: an order for today is a sale.
  const backDisabled = !storeToday || !date || date <= shiftDate(storeToday, 1);
  // Checked on the text as typed at every redraw, so the reason appears under the field while the
  // cashier is still typing. The same flag blocks the save.
  const phoneRefused = findOrderContactRefusal({ customerPhone: phone }) !== null;
  const slotRefused = findOrderContactRefusal({ promisedSlot: slot }) !== null;
  // A running save closes the button as well, which keeps a second press from sending the order
  // twice.
  const canSave = !saving && !phoneRefused && !slotRefused && canSaveForLater({ itemCount, customerName: name, promisedDate: date, storeToday });

  // Relies on the button being disabled through canSave and checks nothing itself, so any other
  // way of calling it would need that same condition.
  const save = () =>
    onSave({ customerName: name.trim(), customerPhone: phone.trim(), promisedDate: date.trim(), promisedSlot: slot.trim(), notes: notes.trim() });

  // The cast switches off the type check on icon names, so a misspelt glyph is not caught at
  // compile time.
  const icon = (glyph: string) => <MaterialCommunityIcons name={glyph as never} size={18} color={colors.textSecondary} />;

  return (
    <Modal visible={visible} onClose={onClose} title={translate('pos.forLater.title', 'Order for a later day')}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={{ color: colors.textSecondary, fontSize: type.body, marginBottom: 16 }}>
          {translate('pos.forLater.summary', '{{count}} items · {{amount}}', { count: itemCount, amount: formatCurrency(total) })}
        </Text>
        <Input
          label={translate('pos.forLater.customerName', 'Customer name')}
          placeholder={translate('pos.forLater.customerNamePlaceholder', 'Who the order is for')}
          leftIcon={icon('account')}
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
        />
        <Input
          label={translate('pos.forLater.customerPhone', 'Phone')}
          placeholder={translate('pos.forLater.customerPhonePlaceholder', 'Optional')}
          leftIcon={icon('phone')}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          error={phoneRefused ? translate('pos.forLater.phoneRefused', ORDER_CONTACT_REFUSALS.phone) : undefined}
        />
        <Text style={{ color: colors.textSecondary, fontSize: type.label, marginBottom: 6 }}>{translate('pos.forLater.promisedDate', 'Hand over on')}</Text>
        <View style={[styles.stepper, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('pos.forLater.previousDay', 'Previous day')}
            accessibilityState={{ disabled: backDisabled }}
            disabled={backDisabled}
            onPress={() => date && setDate(shiftDate(date, -1))}
            style={styles.stepKey}
          >
            <Text style={{ color: backDisabled ? colors.textMuted : colors.text, fontSize: type.heading }}>‹</Text>
          </Pressable>
          <Text style={{ flex: 1, textAlign: 'center', color: colors.text, fontSize: type.bodyLg, fontWeight: '600' }}>{formatHandOverDate(date)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('pos.forLater.nextDay', 'Next day')}
            onPress={() => date && setDate(shiftDate(date, 1))}
            style={styles.stepKey}
          >
            <Text style={{ color: colors.text, fontSize: type.heading }}>›</Text>
          </Pressable>
        </View>
        <Input
          label={translate('pos.forLater.promisedSlot', 'Time')}
          placeholder={translate('pos.forLater.promisedSlotPlaceholder', 'Morning, evening, 4pm')}
          value={slot}
          onChangeText={setSlot}
          error={slotRefused ? translate('pos.forLater.slotRefused', ORDER_CONTACT_REFUSALS.slot) : undefined}
        />
        <Input
          label={translate('pos.forLater.notes', 'Notes')}
          placeholder={translate('pos.forLater.notesPlaceholder', 'Anything to remember')}
          multiline
          value={notes}
          onChangeText={setNotes}
        />
        <Text style={{ color: colors.textMuted, fontSize: type.sm, marginBottom: 16 }}>
          {translate('pos.forLater.advanceHint')}
        </Text>
        <Button title={translate('pos.forLater.save', 'Take the order')} size="lg" fullWidth disabled={!canSave} loading={saving} onPress={save} />
      </ScrollView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, marginBottom: 16 },
  stepKey: { paddingHorizontal: 16, paddingVertical: 10 },
});
