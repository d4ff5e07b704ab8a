import { isQuantityAllowed } from './quantities';
import { Refusal } from './refusal';

export type UnitDimension = 'mass' | 'volume' | 'count';

type UnitSpec = { dimension: UnitDimension; factor: number };

// Names match exactly and in lower case; "KG" is not a unit here.
const UNIT_TABLE: ReadonlyMap<string, UnitSpec> = new Map<string, UnitSpec>([
  ['g', { dimension: 'mass', factor: 1 }],
  ['kg', { dimension: 'mass', factor: 1000 }],
  ['tonne', { dimension: 'mass', factor: 1000000 }],
  ['ml', { dimension: 'volume', factor: 1 }],
  ['liter', { dimension: 'volume', factor: 1000 }],
  ['piece', { dimension: 'count', factor: 1 }],
  ['dozen', { dimension: 'count', factor: 12 }],
]);

// Other spellings a shop's data uses for the same units (British and American, singular and plural,
// abbreviations), each read as the unit it names.
const UNIT_SPELLINGS: ReadonlyMap<string, string> = new Map([
  ['gram', 'g'],
  ['grams', 'g'],
  ['gm', 'g'],
  ['gms', 'g'],
  ['kilogram', 'kg'],
  ['kilograms', 'kg'],
  ['kgs', 'kg'],
  ['tonnes', 'tonne'],
  ['millilitre', 'ml'],
  ['millilitres', 'ml'],
  ['milliliter', 'ml'],
  ['milliliters', 'ml'],
  ['litre', 'liter'],
  ['litres', 'liter'],
  ['liters', 'liter'],
  ['ltr', 'liter'],
  ['l', 'liter'],
  ['pieces', 'piece'],
  ['pc', 'piece'],
  ['pcs', 'piece'],
  ['dozens', 'dozen'],
]);

/** The unit a spelling names ("litre" and "liter" are both "liter"); null for a spelling that names none. */
export function canonicalUnitName(unit: string): string | null {
  if (UNIT_TABLE.has(unit)) return unit;
  return UNIT_SPELLINGS.get(unit) ?? null;
}

function unitSpec(unit: string): UnitSpec | null {
  const name = canonicalUnitName(unit);
  return name === null ? null : (UNIT_TABLE.get(name) ?? null);
}

// Also the order of the unit choices on screen and of the lists in error messages.
export const ENTERED_UNITS = ['kg', 'g', 'tonne', 'liter', 'ml', 'piece', 'dozen'] as const;
export type EnteredUnit = (typeof ENTERED_UNITS)[number];

export const INGREDIENT_CANONICAL_UNITS = ['kg', 'g', 'liter', 'ml', 'piece', 'dozen'] as const;

export type ReceiptLineInput = {
  qtyEntered: number;
  unitEntered: string;
  unitCostEntered: number;
  canonicalUnit: string;
};

/** `qty` and `unitCost` in the stock's unit. What the line costs is priced from the figures as typed, not from these. */
export type CanonicalReceiptLine = { qty: number; unitCost: number; unit: string };

export function unitDimension(unit: string): UnitDimension | null {
  return unitSpec(unit)?.dimension ?? null;
}

export function compatibleEnteredUnits(canonicalUnit: string): string[] {
  const dimension = unitDimension(canonicalUnit);
  if (dimension === null) return [canonicalUnit];
  // The ingredient's own spelling stands for its unit, so the choice already made matches one offered.
  const own = canonicalUnitName(canonicalUnit);
  return ENTERED_UNITS.filter((unit) => unitDimension(unit) === dimension).map((unit) => (unit === own ? canonicalUnit : unit));
}

export function convertReceiptLineToCanonical(line: ReceiptLineInput): CanonicalReceiptLine {
  const { qtyEntered, unitEntered, unitCostEntered, canonicalUnit } = line;
  if (!isQuantityAllowed(qtyEntered, 'positive')) {
    throw new Error(`Quantity must be positive (got ${qtyEntered})`);
  }
  if (!isQuantityAllowed(unitCostEntered, 'zeroOrMore')) {
    throw new Error(`unit_cost cannot be negative (got ${unitCostEntered})`);
  }
  const supported = ENTERED_UNITS.join(', ');
  const entered = unitSpec(unitEntered);
  if (!entered) {
    throw new Error(`Unsupported entered unit '${unitEntered}'. Supported: ${supported}`);
  }
  const canonical = unitSpec(canonicalUnit);
  if (!canonical) {
    throw new Error(`Unsupported canonical unit '${canonicalUnit}' on ingredient. Supported: ${supported}`);
  }
  if (entered.dimension !== canonical.dimension) {
    throw new Error(
      `Cannot convert ${unitEntered} (${entered.dimension}) to ${canonicalUnit} (${canonical.dimension}) — different dimensions`,
    );
  }
  const ratio = canonicalUnitName(unitEntered) === canonicalUnitName(canonicalUnit) ? 1 : entered.factor / canonical.factor;
  assertStockStep(qtyEntered, unitEntered, ratio, canonicalUnit);
  // Stock takes the converted figure, so it is kept to stock's decimals here, converted or not: 700 ml is
  // 0.7 liter, not 0.7000000000000001, and 2.0006 kg is 2.001 kg on the line, its movement and the level alike.
  if (ratio === 1) {
    assertWholeUnits(qtyEntered, canonicalUnit);
    return { qty: roundStock(qtyEntered), unitCost: unitCostEntered, unit: canonicalUnit };
  }
  return { qty: convertedQuantity(qtyEntered, unitEntered, ratio, canonicalUnit), unitCost: unitCostEntered / ratio, unit: canonicalUnit };
}

/**
 * A typed figure in the stock's unit, to stock's decimals. Counted whole, it is the whole pieces typed:
 * 0.083 dozen into pieces is the one egg meant, not 0.996 of one; part of a piece is refused as typed.
 */
function convertedQuantity(quantity: number, unit: string, ratio: number, stockUnit: string): number {
  const typedPerUnit = piecesPerUnit(unit);
  const stockPerUnit = piecesPerUnit(stockUnit);
  if (typedPerUnit === null || stockPerUnit === null) return roundStock(quantity * ratio);
  const pieces = wholePiecesOf(quantity, typedPerUnit);
  const converted = pieces === null ? roundStock(quantity * ratio) : roundStock(pieces / stockPerUnit);
  // A figure too large to convert is the caller's to refuse, as a quantity.
  if (Number.isFinite(converted)) assertWholeUnits(converted, stockUnit, { quantity, unit, factor: ratio });
  return converted;
}

/** The refusal of a quantity below one stock step: its words say what to enter, so screens show them as they are. */
export class StockStepError extends Refusal {}

const withUnit = (figure: number, unit: string) => (unit ? `${figure} ${unit}` : String(figure));

/**
 * Refuses, in words that say what to enter, a quantity moved into or out of stock that is above 0 but less
 * than one stock step once in the stock's unit: its movement would change no level (0.4 g into kg). Every
 * road that takes a typed quantity calls this; 0 and below are the roads' own rules. `ratio` turns the
 * entered unit into the stock's; a road that knows no unit leaves them blank.
 */
export function assertStockStep(quantity: number, unit = '', ratio = 1, stockUnit = unit): void {
  // A hair of slack so that a figure of exactly one step (1 g into kg) is not lost to float noise.
  if (!(quantity > 0) || quantity * ratio >= STOCK_STEP - 1e-12) return;
  const kept = stockUnit ? ` in ${stockUnit}` : '';
  throw new StockStepError(
    `${withUnit(quantity, unit)} is less than ${withUnit(STOCK_STEP, stockUnit)}, the smallest amount of stock kept${kept}. ` +
      `Enter at least ${withUnit(smallestEntered(ratio), unit)}.`,
  );
}

/** The refusal of a part of a unit that is only ever whole (half a piece): its words say what to enter. */
export class WholeUnitError extends Refusal {}

/** Pieces in one of a counted unit (12 to a dozen); null for a unit that is not counted. */
function piecesPerUnit(unit: string): number | null {
  const spec = unitSpec(unit);
  return spec && spec.dimension === 'count' ? spec.factor : null;
}

/**
 * The whole number of pieces a figure of a unit of `perUnit` pieces holds, to the three decimals stock keeps:
 * 0.083 dozen is one egg (1/12 kept to three decimals) and 1.917 dozen is 23; 0.5 piece holds none, so null.
 */
export function wholePiecesOf(quantity: number, perUnit: number): number | null {
  const pieces = Math.round(quantity * perUnit);
  if (Math.abs(quantity * perUnit - pieces) < 1e-9) return pieces;
  return Math.abs(roundStock(pieces / perUnit) - quantity) < 1e-9 ? pieces : null;
}

/** A figure as the person typed it, when the road turned it into the stock's unit: 0.1 tray of 6 pieces. */
export type TypedFigure = { quantity: number; unit: string; /** Stock units in one typed unit. */ factor: number };

const piecesWord = (count: number) => (count === 1 ? '1 piece' : `${count} pieces`);

/**
 * Refuses a quantity of a counted unit that is no whole number of pieces at stock's precision (0.5 piece;
 * 0.5 and 0.083 dozen are 6 pieces and 1, and whole). Mass and volume, and a unit this table does not know,
 * take any quantity. `quantity` is in the stock's `unit`; the words name `typed` when the road converted it.
 */
export function assertWholeUnits(quantity: number, unit: string, typed?: TypedFigure): void {
  const perUnit = piecesPerUnit(unit);
  if (perUnit === null || !(quantity > 0) || wholePiecesOf(quantity, perUnit) !== null) return;
  const shown = typed ?? { quantity, unit, factor: 1 };
  const perTyped = roundTo6(perUnit * shown.factor);
  const example = Math.max(1, Math.floor(quantity * perUnit + 1e-9));
  if (perTyped === 1) {
    throw new WholeUnitError(
      `${withUnit(shown.quantity, shown.unit)} is not a whole number: ${shown.unit} is counted whole. Enter a whole number, such as ${example}.`,
    );
  }
  // The example is a figure of whole pieces as this road would take it, in the unit typed.
  const exampleStored = perUnit === 1 ? example : roundStock(example / perUnit);
  const exampleTyped = shown.factor === 1 ? exampleStored : toCountUnits(exampleStored, shown.factor);
  throw new WholeUnitError(
    `${withUnit(shown.quantity, shown.unit)} is not a whole number of pieces: a ${shown.unit} is ${piecesWord(perTyped)}. ` +
      `Enter whole pieces, such as ${withUnit(exampleTyped, shown.unit)} for ${piecesWord(example)}.`,
  );
}

/** One stock step in the entered unit, rounded up to 6 decimals: 1 g for stock kept in kg. */
function smallestEntered(ratio: number): number {
  return Math.ceil((STOCK_STEP / ratio) * 1e6 - 1e-6) / 1e6;
}

export type StorableLocation = {
  isSystem: boolean;
  isArchived: boolean;
  deletedAt?: Date | number | null;
  producesOutput: boolean;
  consumesForSale: boolean;
  acceptsRawIntake: boolean;
};

// A location row as the backend sends it; flags may arrive as 0/1, null or be missing.
export type StorableLocationRow = {
  is_system?: unknown;
  is_archived?: unknown;
  deleted_at?: unknown;
  produces_output?: unknown;
  consumes_for_sale?: unknown;
  accepts_raw_intake?: unknown;
};

function isLiveLocation(location: StorableLocation): boolean {
  return !location.isSystem && !location.isArchived && location.deletedAt == null;
}

function hasPurpose(location: StorableLocation): boolean {
  return Boolean(location.producesOutput || location.consumesForSale || location.acceptsRawIntake);
}

export function isStorableLocation(location: StorableLocation): boolean {
  return isLiveLocation(location) && hasPurpose(location);
}

export function isLocationWithoutPurpose(location: StorableLocation): boolean {
  return isLiveLocation(location) && !hasPurpose(location);
}

export function isStorableLocationRow(row: StorableLocationRow): boolean {
  return isStorableLocation({
    isSystem: Boolean(row.is_system),
    isArchived: Boolean(row.is_archived),
    deletedAt: row.deleted_at == null ? null : 1,
    producesOutput: Boolean(row.produces_output),
    consumesForSale: Boolean(row.consumes_for_sale),
    acceptsRawIntake: Boolean(row.accepts_raw_intake),
  });
}

export type CountUnitRow = {
  unit?: string | null;
  isDefault?: boolean | null;
  isCountUnit?: boolean | null;
  conversionFactor?: number | null;
};

export type ResolvedCountUnit = { unit: string; factor: number; converts: boolean };

/** The smallest amount a stock level holds: levels keep three decimals. */
export const STOCK_STEP = 0.001;

/** Stock quantities: three decimals, a half going up (towards +infinity), as Math.round does. */
export function roundStock(quantity: number): number {
  return Math.round(quantity * 1000) / 1000;
}

export function normaliseCountFactor(factor: unknown): number {
  return typeof factor === 'number' && factor > 0 ? factor : 1;
}

// The 2^-52 nudge lets a product that lands a hair below a half still round up.
function roundTo6(value: number): number {
  return Math.round((value + 2 ** -52) * 1e6) / 1e6;
}

/**
 * The stored figure with the fewest decimals (at most 6) whose count-unit figure is `countQty`, so that a
 * figure shown through `toCountUnits` comes back as it was stored: 7 stored units in trays of 3 show as
 * 2.333333 trays, and 2.333333 trays are 7 again, not 6.999999.
 */
export function toStoredUnits(countQty: number, factor: unknown): number {
  const f = normaliseCountFactor(factor);
  if (f === 1) return countQty;
  const product = countQty * f;
  for (let decimals = 0; decimals < 6; decimals += 1) {
    const scale = 10 ** decimals;
    const candidate = Math.round(product * scale) / scale;
    if (toCountUnits(candidate, f) === countQty) return candidate;
  }
  return roundTo6(product);
}

/**
 * A figure counted in packages of `factor` stock units (trays of 6), in stock units. Stock counted whole takes
 * the whole pieces the figure holds at stock's three decimals, as a dozen typed does: 0.167 tray is 1 egg, not
 * 1.002. Any other figure is `toStoredUnits`'s.
 */
export function toStoredCount(countQty: number, factor: unknown, stockUnit: string): number {
  const stored = toStoredUnits(countQty, factor);
  const perUnit = piecesPerUnit(stockUnit);
  if (perUnit === null || wholePiecesOf(stored, perUnit) !== null) return stored;
  const pieces = wholePiecesOf(countQty, perUnit * normaliseCountFactor(factor));
  if (pieces === null) return stored;
  return perUnit === 1 ? pieces : roundStock(pieces / perUnit);
}

export function toCountUnits(storedQty: number, factor: unknown): number {
  const f = normaliseCountFactor(factor);
  return f === 1 ? storedQty : roundTo6(storedQty / f);
}

export function resolveCountUnit(rows: readonly CountUnitRow[]): ResolvedCountUnit {
  const defaultRow = rows.find((row) => row.isDefault === true);
  const countRow = rows.find((row) => row.isCountUnit === true);
  const baseUnit = defaultRow?.unit ?? rows[0]?.unit ?? '';
  const noConversion: ResolvedCountUnit = { unit: baseUnit, factor: 1, converts: false };
  if (!countRow || countRow.isDefault === true) return noConversion;
  const factor = normaliseCountFactor(countRow.conversionFactor);
  if (factor === 1) return noConversion;
  return { unit: countRow.unit ?? '', factor, converts: true };
}
