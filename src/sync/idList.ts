/**
 * A PostgREST `in.(…)` list that holds each id as itself. The client quotes a value only when it
 * has a comma or a bracket and never escapes a quote in it, so an id such as `a","b` would name
 * two rows; here every id is quoted with its quotes and backslashes escaped.
 */
export function inListOf(ids: readonly string[]): string {
  return `(${ids.map((id) => `"${id.replace(/["\\]/g, '\\$&')}"`).join(',')})`;
}
