import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';

import type { Item, Product } from '../../database/models';
import { groupVariantsByProduct, indexStockByItem, type CatalogueMaps } from '../orderingRules';
import { TableName } from '../../shared/tableNames';
import type { VoiceProduct } from '../../voice/voiceEngine';
import { loadSellingRows } from './gridCatalogue';

type ProductRow = { id: string; name: string };
type ItemRow = { id: string; product_id: string | null; type: string; name: string; unit: string; variant_label: string | null; is_default: boolean | number; sellable: boolean | number };

/**
 * What voice ordering matches against: every sellable product's name with its selling items as variants
 * (the till's own rules: an active product with an active sellable item; its active finished goods).
 * Read as raw rows on either database, so no record is built for the thousands of products never said,
 * and without stock, which every sale changes.
 */
export async function loadVoiceProducts(database: Database): Promise<VoiceProduct[]> {
  const [products, items] = await Promise.all([
    database.get<Product>(TableName.PRODUCTS).query(Q.where('is_active', true)).unsafeFetchRaw() as Promise<ProductRow[]>,
    database.get<Item>(TableName.ITEMS).query(Q.where('is_active', true)).unsafeFetchRaw() as Promise<ItemRow[]>,
  ]);
  const sellable = new Set<string>();
  const variantsOf = new Map<string, VoiceProduct['variants'][number][]>();
  for (const item of items) {
    if (!item.product_id) continue;
    if (item.sellable) sellable.add(item.product_id);
    if (item.type !== 'finished_good') continue;
    const variant = { id: item.id, name: item.name, unit: item.unit, variantLabel: item.variant_label ?? null, isDefault: Boolean(item.is_default) };
    const list = variantsOf.get(item.product_id);
    if (list) list.push(variant);
    else variantsOf.set(item.product_id, [variant]);
  }
  const seen = new Set<string>();
  const spoken: VoiceProduct[] = [];
  for (const product of products) {
    const variants = variantsOf.get(product.id);
    if (seen.has(product.id) || !sellable.has(product.id) || !variants) continue;
    seen.add(product.id);
    spoken.push({ id: product.id, name: product.name, variants });
  }
  return spoken;
}

/** The spoken product and its own selling rows, beside the screen's unit types and category names; no product when it is gone or off sale. */
export async function loadSpokenProduct(database: Database, productId: string, storeId: string | null, screen: CatalogueMaps) {
  const found = await database.get<Product>(TableName.PRODUCTS).query(Q.where('id', productId), Q.where('is_active', true)).fetch();
  const product = found[0] as Product | undefined;
  const { variants, stock } = product ? await loadSellingRows(database, [product.id], storeId) : { variants: [], stock: [] };
  const lookups: CatalogueMaps = { ...screen, variantsByProduct: groupVariantsByProduct(variants), stockByItem: indexStockByItem(stock) };
  return { product, lookups };
}
