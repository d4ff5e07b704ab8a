// The product form's model: what an existing product loads into it, and which stored items take recipes.
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Category, Item, Modifier, ModifierGroup, Product } from '../database/models';
import { getRecipeForVariant } from '../services/ingredientService';
import { TableName } from '../shared/tableNames';

/**
 * Price is held as text so that a blank field stays distinct from 0.
 */
export type ProductFormVariant = {
  id: string;
  /** The finished-good item this variant stands for; null until the catalogue holds one. */
  storedItemId: string | null;
  variantName: string;
  unitType: string;
  price: string;
  barcode: string;
  isDefault: boolean;
  isActive: boolean;
};
export type ProductFormModifier = { id: string; name: string; additionalPrice: string; isActive: boolean };
/**
 * The select limits are text as well, so code that compares them has to parse them first: as
 * strings, '10' sorts before '9'.
 */
export type ProductFormModifierGroup = {
  id: string;
  groupName: string;
  minSelect: string;
  maxSelect: string;
  isRequired: boolean;
  modifiers: ProductFormModifier[];
};
/**
 * The name and unit are copied in for display; `ingredientId` is what ties the line to a stored
 * item.
 */
export type ProductFormRecipeLine = { ingredientId: string; ingredientName: string; ingredientUnit: string; quantityPerUnit: string };

export type ProductFormFields = {
  name: string;
  description: string;
  category: string;
  productTypeId: string | null;
  taxCode: string;
  taxRate: string;
  isActive: boolean;
};

export type LoadedProductForm = {
  fields: ProductFormFields;
  variants: ProductFormVariant[];
  groups: ProductFormModifierGroup[];
  /** Stored recipes by form variant id, in variant order. */
  recipes: Map<string, ProductFormRecipeLine[]>;
};

/**
 * A single shared object: spread it into a form's state instead of writing to it, or later new
 * products would start from the changed values.
 */
export const NEW_PRODUCT_FIELDS: ProductFormFields = {
  name: '',
  description: '',
  category: '',
  productTypeId: null,
  taxCode: '',
  taxRate: '5',
  isActive: true,
};

/**
 * The caller supplies the id, which only identifies the row within the form; `storedItemId` stays
 * null to tell it from a variant loaded from the database. Only the default variant gets a name up
 * front.
 */
export function newVariant(id: string, isDefault: boolean): ProductFormVariant {
  return { id, storedItemId: null, variantName: isDefault ? 'Regular' : '', unitType: 'piece', price: '', barcode: '', isDefault, isActive: true };
}

/**
 * Keeps a missing number apart from zero: null gives '', while 0 gives '0'.
 */
const text = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The stored product as the form shows it: its fields, its finished goods as variants, its groups and recipes. */
export async function loadProductForm(database: Database, productId: string): Promise<LoadedProductForm> {
  // `find` rejects when no product has this id, so the load fails here before anything else is
  // read.
  const product = await database.get<Product>(TableName.PRODUCTS).find(productId);
  // Queried instead of fetched with `find`, so a category id with no matching row gives an empty
  // result and a blank category, not a failed load.
  const [category] = product.categoryId
    ? await database.get<Category>(TableName.CATEGORIES).query(Q.where('id', product.categoryId), Q.take(1)).fetch()
    : [];
  // There is no filter on `isActive`, so switched-off variants load too and keep their flag in the
  // form.
  const items = await database
    .get<Item>(TableName.ITEMS)
    .query(Q.where('product_id', productId), Q.where('type', 'finished_good'))
    .fetch();
  // For a stored variant both ids are the item's own id, which is also the key its recipe gets in
  // `recipes`.
  const variants = items.map<ProductFormVariant>((item) => ({
    id: item.id,
    storedItemId: item.id,
    variantName: item.variantLabel || item.name,
    unitType: item.unit || 'piece',
    price: text(item.price),
    barcode: item.barcode,
    isDefault: item.isDefault,
    isActive: item.isActive,
  }));
  const groupRows = await database.get<ModifierGroup>(TableName.MODIFIER_GROUPS).query(Q.where('product_id', productId)).fetch();
  // One query covers the modifiers of all groups, which are then shared out by group id below;
  // with no groups the query is skipped.
  const modifierRows = groupRows.length
    ? await database
        .get<Modifier>(TableName.MODIFIERS)
        .query(Q.where('modifier_group_id', Q.oneOf(groupRows.map((g) => g.id))))
        .fetch()
    : [];
  const groups = groupRows.map<ProductFormModifierGroup>((group) => ({
    id: group.id,
    groupName: group.groupName,
    minSelect: String(group.minSelect),
    maxSelect: String(group.maxSelect),
    isRequired: group.isRequired,
    modifiers: modifierRows
      .filter((m) => m.modifierGroupId === group.id)
      .map((m) => ({ id: m.id, name: m.name, additionalPrice: String(m.additionalPrice), isActive: m.isActive })),
  }));
  // Gathers ids across all variants, so an ingredient used by several is looked up once.
  const ingredientIds = new Set<string>();
  const stored = new Map<string, { ingredientId: string; quantityPerUnit: number }[]>();
  // The recipes are awaited one after another in item order, and a Map iterates in insertion
  // order, which keeps `recipes` in the same order as `variants`.
  for (const item of items) {
    const lines = await getRecipeForVariant(database, item.id);
    // A variant without a recipe gets no entry, so readers of `recipes` must expect undefined for
    // it, not an empty array.
    if (lines.length === 0) continue;
    // `inputItemId` wins when both ids are set; `ingredientId` is the fallback.
    const mapped = lines.map((l) => ({ ingredientId: l.inputItemId || l.ingredientId || '', quantityPerUnit: l.quantityPerUnit }));
    for (const line of mapped) ingredientIds.add(line.ingredientId);
    stored.set(item.id, mapped);
  }
  const ingredients = ingredientIds.size
    ? await database.get<Item>(TableName.ITEMS).query(Q.where('id', Q.oneOf([...ingredientIds]))).fetch()
    : [];
  const byId = new Map(ingredients.map((i) => [i.id, i]));
  const recipes = new Map<string, ProductFormRecipeLine[]>();
  // A second pass is needed because names and units are known only after the combined lookup. An
  // ingredient with no item row shows its id as its name and a blank unit, so the line is kept.
  for (const [itemId, lines] of stored) {
    recipes.set(
      itemId,
      lines.map((l) => ({
        ingredientId: l.ingredientId,
        ingredientName: byId.get(l.ingredientId)?.name ?? l.ingredientId,
        ingredientUnit: byId.get(l.ingredientId)?.unit ?? '',
        quantityPerUnit: String(l.quantityPerUnit),
      })),
    );
  }
  return {
    fields: {
      name: product.name,
      description: product.description,
      category: category?.name ?? '',
      productTypeId: product.productTypeId || null,
      taxCode: product.hsnCode,
      taxRate: String(product.taxRate),
      isActive: product.isActive,
    },
    variants,
    groups,
    recipes,
  };
}
