import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { BarcodeIndex, Item, Product, UnitTypeModel } from '../../database/models';
import { applyWholeBatch } from '../../database/wholeBatch';
import { TableName } from '../../shared/tableNames';

/** What a scanned code sells at the store. For an item sold by weight, `price` is the price of one kilogram. */
export type BarcodeProduct = {
  productId: string;
  /** The matched item's id; the cart keeps it as the line's variant id. */
  variantId: string;
  productName: string;
  variantName: string;
  price: number;
  isWeighted: boolean;
  taxRate: number;
};

/** An in-store code: "2", a five-digit item code, five digits of grams, two digits not read. */
export type WeightBarcode = { itemCode: string; weightKg: number };

export type BarcodeScanOutcome =
  | { added: true; product: BarcodeProduct }
  | { needsWeight: true; product: BarcodeProduct }
  | { notFound: true };

const FINISHED_GOOD = 'finished_good';
const WEIGHT_BARCODE = /^2(\d{5})(\d{5})\d{2}$/;

/** Every unit type, of any store and active or not, by slug: sold by weight or not. The last row read decides. */
export async function buildUnitWeightMap(database: Database): Promise<Map<string, boolean>> {
  const units = await database.get<UnitTypeModel>(TableName.UNIT_TYPES).query().fetch();
  const map = new Map<string, boolean>();
  for (const unit of units) map.set(unit.slug, unit.measurementType === 'weight');
  return map;
}

export function parseBarcodeWeight(code: string): WeightBarcode | null {
  const match = WEIGHT_BARCODE.exec(code);
  if (!match) return null;
  const grams = Number.parseInt(match[2], 10);
  if (!(grams > 0)) return null;
  return { itemCode: match[1], weightKg: grams / 1000 };
}

async function findProductOrNull(database: Database, productId: string | null | undefined): Promise<Product | null> {
  if (!productId) return null;
  try {
    return await database.get<Product>(TableName.PRODUCTS).find(productId);
  } catch {
    return null;
  }
}

async function indexProduct(database: Database, row: BarcodeIndex, isWeighted: boolean): Promise<BarcodeProduct> {
  const product = await findProductOrNull(database, row.productId);
  return {
    productId: row.productId,
    variantId: row.variantId,
    productName: row.productName,
    variantName: row.variantName,
    price: row.price,
    isWeighted,
    taxRate: product?.taxRate ?? 0,
  };
}

// Only the first item is tried: a later item with the same code is not a fallback.
async function itemProduct(
  database: Database,
  items: Item[],
  storeId: string,
  isWeighted: (item: Item) => boolean | Promise<boolean>,
): Promise<BarcodeProduct | null> {
  const [item] = items;
  if (!item) return null;
  const product = await findProductOrNull(database, item.productId);
  if (!product || product.storeId !== storeId || !product.isActive) return null;
  return {
    productId: product.id,
    variantId: item.id,
    productName: product.name,
    variantName: item.name,
    price: item.price ?? 0,
    isWeighted: await isWeighted(item),
    taxRate: product.taxRate,
  };
}

function sellableItems(database: Database, column: 'barcode' | 'plu_code', value: string) {
  return database
    .get<Item>(TableName.ITEMS)
    .query(Q.where(column, value), Q.where('is_active', true), Q.where('type', FINISHED_GOOD))
    .fetch();
}

function indexRows(database: Database, storeId: string, codes: string[]) {
  return database
    .get<BarcodeIndex>(TableName.BARCODE_INDEX)
    .query(Q.where('store_id', storeId), Q.where('barcode', Q.oneOf(codes)))
    .fetch();
}

/** The product a code sells at the store: the local index first, then the items' barcodes. Codes compare exactly. */
export async function lookupBarcode(database: Database, code: string, storeId: string): Promise<BarcodeProduct | null> {
  const [row] = await indexRows(database, storeId, [code]);
  if (row) return indexProduct(database, row, row.isWeighted);
  const items = await sellableItems(database, 'barcode', code);
  return itemProduct(database, items, storeId, async (item) => (await buildUnitWeightMap(database)).get(item.unit) === true);
}

/** What a scan adds; the cart itself is left to the caller. A weight barcode always asks for the weight. */
export async function addToCartFromBarcode(database: Database, code: string, storeId: string): Promise<BarcodeScanOutcome> {
  const weight = parseBarcodeWeight(code);
  if (!weight) {
    const product = await lookupBarcode(database, code, storeId);
    if (!product) return { notFound: true };
    return product.isWeighted ? { needsWeight: true, product } : { added: true, product };
  }
  const [row] = await indexRows(database, storeId, [weight.itemCode, code]);
  if (row) return { needsWeight: true, product: await indexProduct(database, row, true) };
  const product = await itemProduct(database, await sellableItems(database, 'plu_code', weight.itemCode), storeId, () => true);
  return product ? { needsWeight: true, product } : { notFound: true };
}

/** Replaces the store's index rows with one per barcode of its active finished goods, all or nothing. */
export async function rebuildBarcodeIndex(database: Database, storeId: string): Promise<number> {
  const products = await database
    .get<Product>(TableName.PRODUCTS)
    .query(Q.where('store_id', storeId), Q.where('is_active', true))
    .fetch();
  const byId = new Map(products.map((p) => [p.id, p]));
  const items = products.length
    ? await database
        .get<Item>(TableName.ITEMS)
        .query(Q.where('product_id', Q.oneOf([...byId.keys()])), Q.where('type', FINISHED_GOOD), Q.where('is_active', true))
        .fetch()
    : [];
  const weighted = await buildUnitWeightMap(database);
  const entries = items.flatMap((item) => {
    const barcode = (item.barcode ?? '').trim();
    const product = item.productId ? byId.get(item.productId) : undefined;
    if (!barcode || !product) return [];
    return [{ barcode, product, item, isWeighted: weighted.get(item.unit) === true }];
  });

  const index = database.get<BarcodeIndex>(TableName.BARCODE_INDEX);
  await database.write(async () => {
    const old = await index.query(Q.where('store_id', storeId)).fetch();
    // A device-only table: rows go outright, with no deletion kept for sync.
    const removals = old.map((row) => row.prepareDestroyPermanently());
    const rows = entries.map(({ barcode, product, item, isWeighted }) =>
      index.prepareCreate((r) => {
        r.barcode = barcode;
        r.productId = product.id;
        r.variantId = item.id;
        r.itemId = item.id;
        r.productName = product.name;
        r.variantName = item.name;
        r.price = item.price ?? 0;
        r.isWeighted = isWeighted;
        r.storeId = storeId;
      }),
    );
    await applyWholeBatch(database, [...removals, ...rows]);
  }, 'rebuildBarcodeIndex');
  return entries.length;
}

/** The till's barcode lookups, as one service. */
export const BarcodeService = { lookupBarcode, parseBarcodeWeight, addToCartFromBarcode, rebuildBarcodeIndex, buildUnitWeightMap };
