/*
 * Shows one product as an editable form and writes the recipes of its stored variants to the local
 * database. An effect fills the form state from loadProductForm; inputs, switches and buttons then
 * change that state. Recipe lines are picked in a modal, join the variant's list in addLine and
 * reach the database when saveRecipes runs. The variant id ties a variant to its lines in the
 * form, while its storedItemId names the item the recipe is written for. The main save button
 * checks the name and shows a notice, but writes nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../auth/AuthProvider';
import { useCountryConfig } from '../../config/useCountryConfig';
import { useDatabase } from '../../database/DatabaseProvider';
import { useIngredients } from '../../hooks/useIngredients';
import { useProductTypes } from '../../hooks/useProductTypes';
import { useTranslate } from '../../locales';
import { deleteRecipeForVariant, setRecipeForVariant } from '../../services/ingredientService';
import { readPlainQuantity } from '../../shared/quantities';
import { useDialog } from '../../ui/DialogProvider';
import { Button, Card, ChoiceButton, Divider, Header, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { readLeadingNumber } from '../decimalText';
import {
  loadProductForm,
  NEW_PRODUCT_FIELDS,
  newVariant,
  type ProductFormFields,
  type ProductFormModifierGroup,
  type ProductFormRecipeLine,
  type ProductFormVariant,
} from '../productForm';

/**
 * Shown by saveRecipes after its writes. ProductScreens.test.tsx looks for this text word for
 * word, so a change here needs the same change there.
 */
const RECIPE_SAVED_HERE = 'Recipe saved on this device. Recipes are kept on the dashboard: a change made there replaces this one.';

/**
 * Keyed by the variant's id in the form, not by storedItemId; saveRecipes makes the step from one
 * to the other. A variant without lines may have no entry or an empty list, so readers fall back
 * to [] or to a length of 0.
 */
type Recipes = Map<string, ProductFormRecipeLine[]>;

/**
 * The product form. Product details are master data from the web dashboard and are not stored here;
 * recipes are, under the ids of the stored finished goods that sales and production look them up by.
 */
export function ProductDetailScreen({ id }: { id: string }) {
  const database = useDatabase();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const country = useCountryConfig();
  const productTypes = useProductTypes();
  const ingredients = useIngredients();
  // ProductsScreen opens /products/new for a blank form, so the word new stands in the place of a
  // product id and nothing is loaded for it.
  const isNew = id === 'new';
  const [fields, setFields] = useState<ProductFormFields>(NEW_PRODUCT_FIELDS);
  const [variants, setVariants] = useState<ProductFormVariant[]>(() => [newVariant('v1', true)]);
  const [groups, setGroups] = useState<ProductFormModifierGroup[]>([]);
  const [recipes, setRecipes] = useState<Recipes>(new Map());
  // Stored items whose recipe the form loaded: emptying one in the form removes it on save.
  const [storedRecipes, setStoredRecipes] = useState<Set<string>>(new Set());
  // The variant whose recipe is being extended. The modal is open exactly while this is not null,
  // so clearing it also closes the modal.
  const [target, setTarget] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  // Kept as typed text: addLine checks it, the line stores it unchanged and saveRecipes turns it
  // into a number.
  const [quantityText, setQuantityText] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref and not state, because it changes at once: a second press before the next render would
  // still see the old state value and start a second run of writes.
  const savingRecipes = useRef(false);

  useEffect(() => {
    if (isNew) return undefined;
    let current = true;
    loadProductForm(database, id)
      .then((loaded) => {
        // The cleanup clears this flag, so a slow answer for an earlier id, or one arriving after
        // the screen has closed, cannot overwrite the form.
        if (!current) return;
        setFields(loaded.fields);
        // A product without variants keeps the starting one, so there is still a card to fill in.
        if (loaded.variants.length > 0) setVariants(loaded.variants);
        setGroups(loaded.groups);
        setRecipes(loaded.recipes);
        // The keys of the loaded map are used here as stored item ids, while recipes.get reads the
        // same keys as variant ids. That works as long as loadProductForm gives a stored variant
        // an id equal to its storedItemId.
        setStoredRecipes(new Set(loaded.recipes.keys()));
      })
      .catch((error: unknown) => console.warn('[ProductDetailScreen] the product could not be read', error));
    return () => {
      current = false;
    };
  }, [database, id, isNew]);

  // The type parameter ties the value to its key, so a boolean cannot be put into name. Updating
  // from the previous state keeps two changes made before one render from undoing each other.
  const setField = <K extends keyof ProductFormFields>(key: K, value: ProductFormFields[K]) => setFields((f) => ({ ...f, [key]: value }));
  const setVariant = (variantId: string, patch: Partial<ProductFormVariant>) =>
    setVariants((all) => all.map((v) => (v.id === variantId ? { ...v, ...patch } : v)));
  // Takes the variant out of the form only. Its stored recipe stays in the database, because
  // saveRecipes goes over the variants still listed.
  const removeVariant = (variantId: string) => {
    setVariants((all) => all.filter((v) => v.id !== variantId));
    // A removed variant's lines go with it, so no save stores them.
    setRecipes((all) => {
      // Works on a copy, since React compares state by identity and would see no change if the
      // same Map came back.
      const next = new Map(all);
      next.delete(variantId);
      return next;
    });
  };
  const setGroup = (groupId: string, patch: Partial<ProductFormModifierGroup>) =>
    setGroups((all) => all.map((g) => (g.id === groupId ? { ...g, ...patch } : g)));

  // Closing the modal clears only the target, so an abandoned choice or quantity would still be
  // there; both are reset before the modal is used again.
  const openIngredients = (variantId: string) => {
    setTarget(variantId);
    setSelected(null);
    setQuantityText('');
  };

  // Checks the choice and the quantity, then appends a line to the target variant's list. A
  // refusal returns before the state is cleared, so the modal stays open with what was typed. The
  // line lives in the form until saveRecipes writes it.
  const addLine = async () => {
    if (!target || !selected) {
      await alert({ title: translate('common.error'), message: translate('management.products.selectIngredient'), variant: 'error' });
      return;
    }
    const quantity = readPlainQuantity(quantityText);
    // Written as a negated comparison so that NaN is refused along with 0 and negative numbers.
    // Text such as 0.2 kg, which is not a plain number, is refused here too.
    if (quantity === null || !(quantity > 0)) {
      await alert({ title: translate('common.error'), message: 'Please enter a valid quantity', variant: 'error' });
      return;
    }
    const ingredient = ingredients.find((i) => i.id === selected);
    // The ingredient list comes from a hook and may have changed since the choice was made;
    // without a match there is no name or unit to put on the line.
    if (!ingredient) return;
    const line = { ingredientId: ingredient.id, ingredientName: ingredient.name, ingredientUnit: ingredient.unit, quantityPerUnit: quantityText };
    setRecipes((all) => new Map(all).set(target, [...(all.get(target) ?? []), line]));
    setTarget(null);
    setSelected(null);
    setQuantityText('');
  };

  // Filters by ingredient id, so if an ingredient stands on several lines, all of them go. An
  // emptied list stays in the map.
  const removeLine = (variantId: string, ingredientId: string) =>
    setRecipes((all) => new Map(all).set(variantId, (all.get(variantId) ?? []).filter((l) => l.ingredientId !== ingredientId)));

  // The variants a recipe save has work for: those with a stored item that have lines now or had a
  // stored recipe. If Plain was loaded with Ghee alone and Ghee is removed, it has 0 lines but its
  // item is in storedRecipes, so it stays in the list and the save can delete the recipe. A
  // variant just added has no stored item and is left out. The recipe save button is shown only
  // while this list is not empty.
  const savable = variants.filter((v) => v.storedItemId && ((recipes.get(v.id)?.length ?? 0) > 0 || storedRecipes.has(v.storedItemId)));

  // Writes the variants one after another, with no transaction around the loop here. If one fails,
  // those before it stay written and storedRecipes keeps its old value, so the next press goes
  // over the whole list again.
  const saveRecipes = async () => {
    if (savingRecipes.current) return;
    savingRecipes.current = true;
    try {
      // Thrown inside the try, so a missing user ends in the same error message as a failed write,
      // before anything has been written.
      if (!user) throw new Error('nobody is signed in');
      for (const variant of savable) {
        // The assertion holds because savable keeps only variants with a storedItemId.
        const itemId = variant.storedItemId!;
        const lines = recipes.get(variant.id) ?? [];
        // With lines present, the item's recipe is set from them and the text becomes numbers,
        // '0.2' giving 0.2. With none, the variant is here because a recipe was stored earlier, so
        // that recipe is deleted.
        if (lines.length > 0) {
          await setRecipeForVariant(
            database,
            itemId,
            lines.map((l) => ({ ingredientId: l.ingredientId, quantityPerUnit: readLeadingNumber(l.quantityPerUnit) })),
          );
        } else {
          await deleteRecipeForVariant(database, itemId);
        }
      }
      // Records what is stored now, so a recipe just deleted no longer counts. When Plain was the
      // only variant and has been emptied, savable becomes empty and the recipe save button goes
      // away until a line is added.
      setStoredRecipes(new Set(savable.filter((v) => (recipes.get(v.id)?.length ?? 0) > 0).map((v) => v.storedItemId!)));
      // Recipes are not pushed: say so, and that the dashboard's next recipe of the item wins.
      await alert({ title: 'Success', message: RECIPE_SAVED_HERE, variant: 'success' });
    } catch {
      await alert({ title: translate('common.error'), message: 'Failed to save recipes', variant: 'error' });
    } finally {
      // Released on success and failure alike, once the awaited alert has resolved; otherwise a
      // single error would block later saves.
      savingRecipes.current = false;
    }
  };

  // The name check comes first, so a product without a name, or with spaces only, gets that
  // message rather than the notice. Neither path writes to the database.
  const save = async () => {
    if (fields.name.trim() === '') {
      await alert({ title: translate('common.error'), message: 'Product name is required', variant: 'error' });
      return;
    }
    // Products come by pull and are never sent: say so rather than pass for a save.
    setSaving(true);
    await alert({ title: translate('management.products.notSavedTitle'), message: translate('management.products.notSavedMessage') });
    setSaving(false);
  };

  // Undefined while no listed type matches, and then the modifier section is hidden. The groups
  // stay in state, so switching back to a type with modifiers shows them again.
  const chosenType = productTypes.find((t) => t.id === fields.productTypeId);
  const rates = country.tax?.rates ?? [];
  const codeLabel = country.tax?.code_label ?? '';
  const now = () => Date.now();
  // Press handlers do not wait for promises, so a rejection is caught and logged here. saveRecipes
  // handles its own write errors; what can still arrive is, for example, a failing alert.
  const run = (task: () => Promise<void>) => {
    task().catch((error: unknown) => console.warn('[ProductDetailScreen] an action failed', error));
  };

  // Number inputs hold strings while editing, which lets a half-typed value such as 0. stay as it
  // is. The tax rate is compared as text too: the 12.5 button is chosen when the field holds
  // '12.5'.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} edges={['top', 'left', 'right']}>
      <Header title={translate(isNew ? 'management.products.addProduct' : 'management.products.editProduct')} showBack />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[styles.section, { color: colors.text }]}>Product Details</Text>
          <Input label={translate('management.products.productName')} placeholder="Enter product name" value={fields.name} onChangeText={(v) => setField('name', v)} />
          <Input label="Description" placeholder="Optional description" multiline value={fields.description} onChangeText={(v) => setField('description', v)} />
          <Input label={translate('management.products.category')} placeholder="Category name" value={fields.category} onChangeText={(v) => setField('category', v)} />
          <Text style={[styles.label, { color: colors.text }]}>Product Type</Text>
          <View style={styles.wrap}>
            {productTypes.map((t) => (
              <ChoiceButton key={t.id} chip label={t.name} chosen={fields.productTypeId === t.id} onPress={() => setField('productTypeId', t.id)} />
            ))}
          </View>
          {codeLabel ? (
            <Input label={codeLabel} placeholder={codeLabel} keyboardType="numeric" value={fields.taxCode} onChangeText={(v) => setField('taxCode', v)} />
          ) : null}
          <Text style={[styles.label, { color: colors.text }]}>{translate('management.products.taxRate')}</Text>
          <View style={styles.wrap}>
            {rates.map((rate) => (
              <ChoiceButton key={rate} chip label={`${rate}%`} chosen={fields.taxRate === String(rate)} onPress={() => setField('taxRate', String(rate))} />
            ))}
          </View>
          <View style={styles.between}>
            <Text style={[styles.label, { color: colors.text }]}>Active</Text>
            <Switch accessibilityLabel="Active" value={fields.isActive} onValueChange={(v) => setField('isActive', v)} />
          </View>

          <Divider />
          <View style={styles.between}>
            <Text style={[styles.section, { color: colors.text }]}>{translate('management.products.variants')}</Text>
            <Button title="Add" size="sm" variant="secondary" onPress={() => setVariants((all) => [...all, newVariant(`v_${now()}`, false)])} />
          </View>
          {variants.map((variant, index) => (
            <Card key={variant.id}>
              <View style={styles.between}>
                <Text style={[styles.label, { color: colors.text }]}>{`Variant ${index + 1}`}</Text>
                {variants.length > 1 ? (
                  <Pressable accessibilityRole="button" accessibilityLabel={`Remove variant ${index + 1}`} onPress={() => removeVariant(variant.id)}>
                    <Ionicons name="trash-outline" size={20} color={colors.error} />
                  </Pressable>
                ) : null}
              </View>
              <Input label="Variant Name" placeholder="e.g., Small, Large, Per Kg" value={variant.variantName} onChangeText={(v) => setVariant(variant.id, { variantName: v })} />
              <Input label={translate('management.products.price')} placeholder="0.00" keyboardType="decimal-pad" value={variant.price} onChangeText={(v) => setVariant(variant.id, { price: v })} />
              <Input label="Barcode" placeholder="Optional barcode" value={variant.barcode} onChangeText={(v) => setVariant(variant.id, { barcode: v })} />
              <View style={styles.between}>
                <Text style={{ color: colors.text }}>Default</Text>
                <Switch accessibilityLabel={`Default variant ${index + 1}`} value={variant.isDefault} onValueChange={(v) => setVariant(variant.id, { isDefault: v })} />
              </View>
            </Card>
          ))}

          <Divider />
          <Text style={[styles.section, { color: colors.text }]}>{translate('management.products.recipe')}</Text>
          {variants.map((variant) => {
            // Each variant shows one of three states: without a stored item a notice and no add
            // button, with a stored item but no lines a hint, otherwise the lines. The row key
            // includes the index because an ingredient id may occur more than once.
            const lines = recipes.get(variant.id) ?? [];
            // An emptied name field holds an empty string, which ?? would let through; || gives
            // the fallback for it.
            const name = variant.variantName || 'Variant';
            return (
              <Card key={variant.id}>
                <View style={styles.between}>
                  <Text style={[styles.label, { color: colors.text }]}>{translate('management.products.recipeFor', undefined, { name })}</Text>
                  {variant.storedItemId ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${translate('management.products.addToRecipe')}: ${name}`}
                      onPress={() => openIngredients(variant.id)}
                    >
                      <Ionicons name="add-circle" size={24} color={colors.primary} />
                    </Pressable>
                  ) : null}
                </View>
                {!variant.storedItemId ? (
                  <Text style={{ color: colors.textMuted }}>{translate('management.products.noStoredItem')}</Text>
                ) : lines.length === 0 ? (
                  <Text style={{ color: colors.textMuted }}>{translate('management.products.noRecipe')}</Text>
                ) : (
                  lines.map((line, index) => (
                    <View key={`${line.ingredientId}-${index}`} style={styles.between}>
                      <View style={styles.grow}>
                        <Text style={{ color: colors.text }}>{line.ingredientName}</Text>
                        <Text style={{ color: colors.textMuted }}>
                          {`${line.quantityPerUnit} ${line.ingredientUnit} ${translate('management.products.quantityPerUnit')}`}
                        </Text>
                      </View>
                      <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${line.ingredientName}`} onPress={() => removeLine(variant.id, line.ingredientId)}>
                        <Ionicons name="trash-outline" size={20} color={colors.error} />
                      </Pressable>
                    </View>
                  ))
                )}
              </Card>
            );
          })}
          {savable.length > 0 ? <Button title="Save Recipes" variant="success" fullWidth onPress={() => run(saveRecipes)} /> : null}

          {chosenType?.enablesModifiers ? (
            <>
              <Divider />
              <View style={styles.between}>
                <Text style={[styles.section, { color: colors.text }]}>Modifier Groups</Text>
                <Button
                  title="Add"
                  size="sm"
                  variant="secondary"
                  onPress={() => setGroups((all) => [...all, { id: `mg_${now()}`, groupName: '', minSelect: '0', maxSelect: '1', isRequired: false, modifiers: [] }])}
                />
              </View>
              {groups.map((group) => (
                <Card key={group.id}>
                  <View style={styles.between}>
                    <Text style={[styles.label, { color: colors.text }]}>{group.groupName || 'Modifier Group'}</Text>
                    <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${group.groupName || 'Modifier Group'}`} onPress={() => setGroups((all) => all.filter((g) => g.id !== group.id))}>
                      <Ionicons name="trash-outline" size={20} color={colors.error} />
                    </Pressable>
                  </View>
                  <Input label="Group Name" placeholder="e.g., Toppings, Spice Level" value={group.groupName} onChangeText={(v) => setGroup(group.id, { groupName: v })} />
                  <View style={styles.between}>
                    <Input label="Min Select" keyboardType="numeric" value={group.minSelect} onChangeText={(v) => setGroup(group.id, { minSelect: v })} containerStyle={styles.grow} />
                    <Input label="Max Select" keyboardType="numeric" value={group.maxSelect} onChangeText={(v) => setGroup(group.id, { maxSelect: v })} containerStyle={styles.grow} />
                  </View>
                  {group.modifiers.map((modifier) => (
                    <View key={modifier.id} style={styles.between}>
                      <Input
                        label="Modifier Name"
                        placeholder="e.g., Extra Cheese"
                        value={modifier.name}
                        onChangeText={(v) => setGroup(group.id, { modifiers: group.modifiers.map((m) => (m.id === modifier.id ? { ...m, name: v } : m)) })}
                        containerStyle={styles.grow}
                      />
                      <Input
                        label="Additional Price"
                        keyboardType="decimal-pad"
                        value={modifier.additionalPrice}
                        onChangeText={(v) => setGroup(group.id, { modifiers: group.modifiers.map((m) => (m.id === modifier.id ? { ...m, additionalPrice: v } : m)) })}
                        containerStyle={styles.grow}
                      />
                    </View>
                  ))}
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => setGroup(group.id, { modifiers: [...group.modifiers, { id: `m_${now()}`, name: '', additionalPrice: '0', isActive: true }] })}
                  >
                    <Text style={{ color: colors.primary }}>+ Add Modifier</Text>
                  </Pressable>
                </Card>
              ))}
            </>
          ) : null}

          <Button title={translate('common.save')} size="lg" fullWidth loading={saving} onPress={() => run(save)} />
        </ScrollView>
      </KeyboardAvoidingView>

      <Modal visible={target !== null} onClose={() => setTarget(null)} title={translate('management.products.selectIngredient')}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {ingredients.length === 0 ? (
            <Text style={{ color: colors.textMuted }}>No ingredients available. Add ingredients in the Inventory screen first.</Text>
          ) : (
            ingredients.map((ingredient) => (
              <Pressable
                key={ingredient.id}
                accessibilityRole="button"
                accessibilityLabel={ingredient.name}
                accessibilityState={{ selected: selected === ingredient.id }}
                onPress={() => setSelected(ingredient.id)}
                style={[styles.pick, { borderColor: selected === ingredient.id ? colors.primary : colors.border }]}
              >
                <Text style={{ color: colors.text }}>{ingredient.name}</Text>
                <Text style={{ color: colors.textMuted }}>{`${ingredient.currentStock} ${ingredient.unit}`}</Text>
              </Pressable>
            ))
          )}
          {selected ? (
            <Input label={translate('management.products.quantityPerUnit')} placeholder="e.g., 0.5" keyboardType="decimal-pad" value={quantityText} onChangeText={setQuantityText} />
          ) : null}
          <Button title={translate('management.products.addToRecipe')} size="lg" fullWidth disabled={!selected || quantityText === ''} onPress={() => run(addLine)} />
        </ScrollView>
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 16, gap: 12, paddingBottom: 40 },
  section: { fontSize: type.heading, fontWeight: '700' },
  label: { fontSize: type.body, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pick: { flexDirection: 'row', justifyContent: 'space-between', padding: 12, borderRadius: 8, borderWidth: 1 },
});
