/**
 * Shared pieces of the record classes. Import decorators from here, not from WatermelonDB directly.
 *
 * A record class extends Model, names its table through TableName and declares one property per
 * column of its schema table, by kind:
 *
 *   @field('store_id') storeId!: string                  plain: stored value as is (null when an optional column is empty)
 *   @text('name') name!: string                          trimmed text: writes drop leading/trailing white space
 *   @date('read_at') readAt!: Date | null                date: epoch ms <-> Date; null stays null, 0 is the epoch
 *   @json('config', sanitizeConfig) config!: StoreConfig JSON text, read and written through a sanitizer below
 *   @createdStamp createdAt!: Date                       created_at: read-only, filled at creation
 *   @updatedStamp updatedAt!: Date                       updated_at: filled at creation, touched on every update
 *
 * The facility fills the stamps only when the class declares the createdAt/updatedAt properties,
 * so a table that has the column must declare its stamp property.
 * Property names are the camelCase of the column names. Raw writes (_raw / _setRaw, the sync engine)
 * bypass trimming, sanitizers and the read-only rule.
 */
import type { Model } from '@nozbe/watermelondb';
import {
  date as facilityDate,
  field,
  json,
  readonly,
  text,
  relation,
  immutableRelation,
  children,
} from '@nozbe/watermelondb/decorators';

export { field, json, readonly, text, relation, immutableRelation, children };

// Legacy property decorators as Babel applies them: they take and return the property descriptor.
type LegacyDecorator = (target: object, key: string, descriptor?: PropertyDescriptor) => PropertyDescriptor;

/**
 * Date column: reads epoch ms as a Date (null stays null, 0 is the epoch). A number is stored as given:
 * the facility's own setter turns 0 into null, so a time of 0 written to an optional column would read
 * back as "no time".
 */
export const date = (column: string): PropertyDecorator =>
  ((target: object, key: string, descriptor?: PropertyDescriptor) => {
    const base = (facilityDate(column) as unknown as LegacyDecorator)(target, key, descriptor);
    const setFacilityValue = base.set!;
    return {
      ...base,
      set(this: Model, value: Date | number | null | undefined) {
        if (typeof value === 'number') this.asModel._setRaw(column, value);
        else setFacilityValue.call(this, value);
      },
    };
  }) as PropertyDecorator;

/** created_at: a read-only date, filled by the facility at creation (or by a raw write from the sync engine). */
export const createdStamp = ((target: object, key: string, descriptor?: PropertyDescriptor) =>
  (readonly as unknown as LegacyDecorator)(target, key, (date('created_at') as unknown as LegacyDecorator)(target, key, descriptor))
) as PropertyDecorator;

/** updated_at: a date, filled at creation and touched by the facility before every update's builder runs. */
export const updatedStamp = date('updated_at');

export type JsonObject = Record<string, unknown>;

function isObjectOrArray(value: unknown): value is JsonObject | unknown[] {
  return typeof value === 'object' && value !== null;
}

/** Object documents: any object or array passes; anything else reads as an empty object. */
function keepObjectOrArray<T extends object = JsonObject>(value: unknown): T {
  return (isObjectOrArray(value) ? value : {}) as T;
}

/** List documents: any array passes; anything else reads as an empty array. */
function keepArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// stores.config
export const sanitizeConfig = <T extends object = JsonObject>(value: unknown): T => keepObjectOrArray<T>(value);
// purchase_orders.items
export const sanitizeItems = <T = unknown>(value: unknown): T[] => keepArray<T>(value);
// business_day_reports.*_snapshot
export const sanitizeSnapshot = <T = unknown>(value: unknown): T[] => keepArray<T>(value);
// fiscal_receipts.receipt_payload
export const sanitizePayload = <T extends object = JsonObject>(value: unknown): T => keepObjectOrArray<T>(value);
// stock_take_configs.categories_rotation
export const sanitizeCategoriesRotation = <T = unknown>(value: unknown): T[] => keepArray<T>(value);
// stock_takes.scope_filter
export const sanitizeScopeFilter = <T extends object = JsonObject>(value: unknown): T => keepObjectOrArray<T>(value);

/**
 * What a JSON text parses to when nothing checks its shape: the document itself, or any other JSON
 * value the backend happened to store. Readers narrow it before reading keys.
 */
export type ParsedJson<T extends object = JsonObject> = T | unknown[] | string | number | boolean | null;

/**
 * Getter for configuration documents held as plain text (country, business type, tenant):
 * empty or null text reads as {}, text that does not parse as {}, anything else as parsed, unchecked.
 */
export function parseConfigText<T extends object = JsonObject>(text: string | null | undefined): ParsedJson<T> {
  try {
    return JSON.parse(text ? text : '{}') as ParsedJson<T>;
  } catch {
    return {} as T;
  }
}
