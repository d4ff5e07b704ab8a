/*
 * Turns the stored values of one local raw row into the values sent to the backend. A form is
 * plain data naming a conversion; applyPushForm carries it out for one member, and columnsReadBy
 * tells from the same form which local columns that takes. No state is kept here, and the clock is
 * passed in by the caller.
 */
import { epochToIso, epochToIsoAlways, isAbsent, isEmpty, jsonStrToObj } from './converters';
import type { LocalRaw } from './pullForms';

/** How one backend member is made from the local raw row; a bare member name sends the stored value. */
export type PushForm =
  | { kind: 'ifEmpty'; fallback: string | number | boolean | null }
  | { kind: 'ifAbsent'; fallback: string | number | boolean | null }
  | { kind: 'isoOrNull' }
  | { kind: 'iso' }
  | { kind: 'isoNowIfEmpty' }
  | { kind: 'objectOrNull' }
  | { kind: 'firstNonEmpty'; columns: readonly string[] }
  | { kind: 'countSessionStatus' };

export type PushMember = string | readonly [member: string, form: PushForm];

export const ifEmpty = (fallback: string | number | boolean | null): PushForm => ({ kind: 'ifEmpty', fallback });
export const ifAbsent = (fallback: string | number | boolean | null): PushForm => ({ kind: 'ifAbsent', fallback });
export const ISO_OR_NULL: PushForm = { kind: 'isoOrNull' };
export const ISO: PushForm = { kind: 'iso' };
export const ISO_NOW_IF_EMPTY: PushForm = { kind: 'isoNowIfEmpty' };
export const OBJECT_OR_NULL: PushForm = { kind: 'objectOrNull' };
export const firstNonEmpty = (...columns: string[]): PushForm => ({ kind: 'firstNonEmpty', columns });
export const COUNT_SESSION_STATUS: PushForm = { kind: 'countSessionStatus' };

export type WireRow = Record<string, unknown>;

/**
 * JSON drops undefined members, so a missing column is turned into null to keep the member in the
 * request.
 */
function stored(raw: LocalRaw, column: string): unknown {
  const value = raw[column];
  return value === undefined ? null : value;
}

export function applyPushForm(raw: LocalRaw, member: string, form: PushForm | null, now: () => number): unknown {
  if (form === null) return stored(raw, member);
  const value = stored(raw, member);
  switch (form.kind) {
    case 'ifEmpty':
      return isEmpty(value) ? form.fallback : value;
    case 'ifAbsent':
      return isAbsent(value) ? form.fallback : value;
    case 'isoOrNull':
      return epochToIso(value);
    case 'iso':
      return epochToIsoAlways(value);
    case 'isoNowIfEmpty':
      return isEmpty(value) ? new Date(now()).toISOString() : epochToIsoAlways(value);
    case 'objectOrNull':
      return jsonStrToObj(value);
    // Only the listed columns are read, in order: with an empty item_id and variant_id "v7", the
    // result is "v7". When all are empty the member goes as blank text, not null.
    case 'firstNonEmpty': {
      for (const column of form.columns) {
        const candidate = stored(raw, column);
        if (!isEmpty(candidate)) return candidate;
      }
      return '';
    }
    case 'countSessionStatus':
      // Any other stored status, null included, goes as "submitted".
      return value === 'open' || value === 'submitted' ? value : 'submitted';
  }
}

/** The local columns a member reads. */
export function columnsReadBy(member: string, form: PushForm | null): readonly string[] {
  // Must name the same columns applyPushForm reads, since readsColumns is built from it.
  return form !== null && form.kind === 'firstNonEmpty' ? form.columns : [member];
}
