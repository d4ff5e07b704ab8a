/*
 * Holds the modals used while filling in a receipt: three lists to pick from and a small form for
 * a new supplier. They keep no state of their own; the caller passes the rows and the visibility
 * and receives the chosen row or the edited draft through callbacks. Picking a row does not close
 * the list, so the caller has to do that in its `onPick`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Location, Supplier } from '../../database/models';
import type { IngredientStockRow } from '../../hooks/useIngredients';
import { Button, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { NO_LOCATION } from '../useReceiptForm';

/**
 * Exported so that the name field on the receipt form and the one in the add dialog show the same
 * example.
 */
export const SUPPLIER_PLACEHOLDER = 'e.g. Sharma Vegetables';

/**
 * Plain text as typed; an empty `phone` means none was given.
 */
export type SupplierDraft = { name: string; phone: string };

/**
 * Shows the unit beside the name and hands back the whole row, because the caller needs the unit
 * as well as the id. An empty list gives an empty dialog with no message.
 */
export function IngredientPickerDialog({
  visible,
  ingredients,
  onPick,
  onClose,
}: {
  visible: boolean;
  ingredients: readonly IngredientStockRow[];
  onPick: (ingredient: IngredientStockRow) => void;
  onClose: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Modal visible={visible} onClose={onClose} title="Pick ingredient">
      <ScrollView contentContainerStyle={styles.form}>
        {ingredients.map((ingredient) => (
          <Pressable
            key={ingredient.id}
            accessibilityRole="button"
            accessibilityLabel={ingredient.name}
            onPress={() => onPick(ingredient)}
            style={[styles.pickRow, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.text }}>{ingredient.name}</Text>
            <Text style={{ color: colors.textMuted }}>{ingredient.unit}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </Modal>
  );
}

/**
 * Keeps the add row above the list even when there are no suppliers, so the dialog always offers a
 * way forward. The phone is drawn only where there is one.
 */
export function SupplierPickerDialog({
  visible,
  suppliers,
  onAddNew,
  onPick,
  onClose,
}: {
  visible: boolean;
  suppliers: readonly Supplier[];
  onAddNew: () => void;
  onPick: (supplier: Supplier) => void;
  onClose: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Modal visible={visible} onClose={onClose} title="Pick supplier">
      <ScrollView contentContainerStyle={styles.form}>
        <Pressable accessibilityRole="button" onPress={onAddNew} style={[styles.pickRow, { borderColor: colors.border }]}>
          <Text style={{ color: colors.primary }}>+ Add new supplier</Text>
        </Pressable>
        {suppliers.length === 0 ? (
          <Text style={{ color: colors.textMuted }}>No suppliers saved yet. Tap &quot;+ Add new supplier&quot; above.</Text>
        ) : null}
        {suppliers.map((s) => (
          <Pressable
            key={s.id}
            accessibilityRole="button"
            accessibilityLabel={s.name}
            onPress={() => onPick(s)}
            style={[styles.pickRow, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.text }}>{s.name}</Text>
            {s.phone ? <Text style={{ color: colors.textMuted }}>{s.phone}</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </Modal>
  );
}

/**
 * The draft doubles as the visibility: null hides the dialog, an object opens it with those
 * values. Closing is ignored while `busy`, so the dialog stays until the save has answered. A name
 * made only of spaces keeps the button disabled, while the phone may stay empty.
 */
export function AddSupplierDialog({
  draft,
  busy,
  onChange,
  onConfirm,
  onClose,
}: {
  draft: SupplierDraft | null;
  busy: boolean;
  /**
   * Receives a complete new draft, never a partial one: editing the name copies the phone along,
   * so the caller can store the argument directly.
   */
  onChange: (draft: SupplierDraft) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <Modal visible={draft !== null} onClose={() => !busy && onClose()} title="Add Supplier">
      {draft ? (
        <View style={styles.form}>
          <Input label="Supplier name" placeholder={SUPPLIER_PLACEHOLDER} autoFocus value={draft.name} onChangeText={(name) => onChange({ ...draft, name })} />
          <Input label="Phone (optional)" keyboardType="phone-pad" value={draft.phone} onChangeText={(phone) => onChange({ ...draft, phone })} />
          <Button title={busy ? 'Saving…' : 'Add Supplier'} disabled={busy || draft.name.trim() === ''} onPress={onConfirm} fullWidth />
        </View>
      ) : null}
    </Modal>
  );
}

/**
 * Marks the device's own location in the list but does not preselect it or move it to the top.
 * With an empty list it explains what has to be set up first.
 */
export function LocationPickerDialog({
  visible,
  locations,
  deviceLocationId,
  onPick,
  onClose,
}: {
  visible: boolean;
  locations: readonly Location[];
  /**
   * Null or undefined matches no row, so no location is marked.
   */
  deviceLocationId: string | null | undefined;
  onPick: (location: Location) => void;
  onClose: () => void;
}) {
  const colors = useThemeColors();
  return (
    <Modal visible={visible} onClose={onClose} title="Received at">
      <ScrollView contentContainerStyle={styles.form}>
        {locations.length === 0 ? (
          <Text style={{ color: colors.textMuted }}>
            {`${NO_LOCATION} Give a location a behaviour — raw intake, production or sales — on the web dashboard first.`}
          </Text>
        ) : null}
        {locations.map((location) => (
          <Pressable
            key={location.id}
            accessibilityRole="button"
            accessibilityLabel={location.name}
            onPress={() => onPick(location)}
            style={[styles.pickRow, { borderColor: colors.border }]}
          >
            <Text style={{ color: colors.text }}>{location.name}</Text>
            {location.id === deviceLocationId ? <Text style={{ color: colors.textMuted }}>This device&apos;s location</Text> : null}
          </Pressable>
        ))}
      </ScrollView>
    </Modal>
  );
}

/**
 * Static because nothing here depends on the theme; border and text colours are added inline from
 * `useThemeColors`.
 */
const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 24 },
  pickRow: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, borderWidth: 1, borderRadius: 8 },
});
