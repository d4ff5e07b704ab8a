/**
 * Reads one permission-list column (allowed tabs, settings sections or tab order) as stored:
 * a JSON array of keys. Only a text that parses to a non-empty array is a list; null, the empty
 * text, unparsable text, a non-array value and "[]" all mean no restriction from that column (null).
 */
export function readPermissionList(text: string | null | undefined): string[] | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) && parsed.length > 0 ? (parsed as string[]) : null;
}
