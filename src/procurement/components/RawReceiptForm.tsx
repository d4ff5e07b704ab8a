/*
 * Lets the user fill in a receipt whose data and saving belong to the `form` object passed in. The
 * component itself remembers just which picker is open, for which line, and the draft of a
 * supplier being added. Choices made in the dialogs are written back through the form's setters,
 * after which the matching local state is cleared to close the dialog. What is drawn for a line
 * depends on its ingredient: units, cost, tax and line total appear only once one is chosen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { IngredientStockRow } from '../../hooks/useIngredients';
import { formatCurrency } from '../../services/money';
import { compatibleEnteredUnits } from '../../shared/units';
import { Button, ChoiceButton, Input, PickField } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { formLineTotal, newLine, PAYMENTS, type ReceiptFormState } from '../useReceiptForm';
import {
  AddSupplierDialog,
  IngredientPickerDialog,
  LocationPickerDialog,
  SUPPLIER_PLACEHOLDER,
  SupplierPickerDialog,
  type SupplierDraft,
} from './RawReceiptDialogs';

/** The receipt form: supplier, destination, lines, payment and bill total, with its pickers. */
export function RawReceiptForm({ form }: { form: ReceiptFormState }) {
  const colors = useThemeColors();
  // The key of the line whose unit chips are showing. A single value means that opening one line
  // closes another.
  const [unitsOpenFor, setUnitsOpenFor] = useState<string | null>(null);
  // Both the picker's visibility and its target: the key of the line that receives the chosen
  // ingredient, or null when the picker is closed.
  const [ingredientFor, setIngredientFor] = useState<string | null>(null);
  const [supplierPicker, setSupplierPicker] = useState(false);
  // Null when no supplier is being added. A draft hides the supplier picker without clearing
  // `supplierPicker`, so cancelling the add dialog brings the list back.
  const [adding, setAdding] = useState<SupplierDraft | null>(null);
  const [addBusy, setAddBusy] = useState(false);
  const [locationPicker, setLocationPicker] = useState(false);
  // Lets each line find its ingredient without searching the list. An id that is not in the list
  // gives undefined, and the line is then drawn as if nothing had been picked.
  const byId = useMemo(() => new Map(form.ingredients.map((i) => [i.id, i])), [form.ingredients]);
  // Enables the save button as soon as one line has an ingredient. Quantity and cost are not
  // looked at here.
  const anyIngredient = form.lines.some((l) => l.ingredientId);

  // Replaces the unit together with the ingredient, because the old unit may not fit: a line in kg
  // switched to an ingredient counted in pieces must not stay in kg. Quantity, cost and tax are
  // not part of the change.
  const pickIngredient = (ingredient: IngredientStockRow) => {
    if (ingredientFor) form.changeLine(ingredientFor, { ingredientId: ingredient.id, unit: ingredient.unit });
    setIngredientFor(null);
  };

  // Adds the drafted supplier through the form. A falsy result leaves the dialog open with the
  // typed values, so the user can correct them and try again.
  const confirmAdd = async () => {
    if (!adding) return;
    setAddBusy(true);
    const added = await form.addSupplier(adding.name, adding.phone);
    setAddBusy(false);
    if (added) {
      // Both have to be cleared. With `adding` alone set to null, the supplier picker would show
      // again, as its own flag is still true.
      setAdding(null);
      setSupplierPicker(false);
    }
  };

  // The form stores only an id, so the name is looked up here; an id that is not in the list
  // leaves the placeholder showing.
  const chosenLocation = form.locations.find((l) => l.id === form.destination);
  // Typing in the supplier name sets the supplier's `id` to null, since edited text no longer
  // stands for the picked record, while its phone is kept. The computed total serves only as label
  // and placeholder of the bill total: 1234.5 is hinted as '1234.50', but `form.billTotal` stays
  // as the user left it.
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
        // Without an ingredient there are no units to offer. With more than one the unit becomes a
        // field that opens the chips, and with a single one it is plain text.
        const units = ingredient ? compatibleEnteredUnits(ingredient.unit) : [];
        // The line's own unit wins, then the ingredient's. A line with an empty unit and an
        // ingredient kept in 'kg' shows 'kg'; with neither, the result is an empty string.
        const unit = line.unit || ingredient?.unit || '';
        // Keyed by the line's own key and not its position, so removing a middle line leaves the
        // inputs of the others attached to the right data. The remove button is drawn only when
        // there is more than one line, which keeps at least one on the form.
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
                      // Sends only the unit as a change. The cost label is built from the same
                      // unit, so it switches to the new one as well.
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
          // `save` returns a promise that the press handler cannot await, so a rejection is caught
          // and logged here. The button's text and disabled state follow `form.saving`.
          form.save().catch((error: unknown) => console.warn('[RawReceiptsScreen] save failed', error));
        }}
        fullWidth
      />

      <IngredientPickerDialog visible={ingredientFor !== null} ingredients={form.ingredients} onPick={pickIngredient} onClose={() => setIngredientFor(null)} />
      <SupplierPickerDialog
        visible={supplierPicker && adding === null}
        suppliers={form.suppliers}
        onAddNew={() => setAdding({ name: form.supplier.name, phone: form.supplier.phone })}
        onPick={(s) => {
          // Sets the id along with the name, which links the receipt to the existing supplier
          // until the name is edited by hand. A missing phone becomes an empty string, since the
          // form holds text.
          form.setSupplier({ id: s.id, name: s.name, phone: s.phone || '' });
          setSupplierPicker(false);
        }}
        onClose={() => setSupplierPicker(false)}
      />
      <AddSupplierDialog
        draft={adding}
        busy={addBusy}
        onChange={setAdding}
        onConfirm={() => {
          confirmAdd().catch((error: unknown) => console.warn('[RawReceiptsScreen] add supplier failed', error));
        }}
        onClose={() => setAdding(null)}
      />
      <LocationPickerDialog
        visible={locationPicker}
        locations={form.locations}
        deviceLocationId={form.deviceLocationId}
        onPick={(location) => {
          // Keeps just the id; the name shown in the field comes from `chosenLocation` on the next
          // render.
          form.setDestination(location.id);
          setLocationPicker(false);
        }}
        onClose={() => setLocationPicker(false)}
      />
    </ScrollView>
  );
}

/**
 * The `type` used for the label size is the imported type scale, not the TypeScript keyword.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  label: { fontSize: type.body, fontWeight: '600' },
  form: { gap: 12, paddingBottom: 24 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  line: { borderWidth: 1, borderRadius: 8, padding: 10, gap: 8 },
});
