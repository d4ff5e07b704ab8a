export type SettingsSectionKey =
  | 'store_info'
  | 'device'
  | 'upi_payment'
  | 'tax_settings'
  | 'peak_hours'
  | 'theme'
  | 'language'
  | 'voice_ordering'
  | 'screen_timeout'
  | 'printer'
  | 'sync';

export type SettingsSection = { key: SettingsSectionKey; gated: boolean };

/** The settings sections in screen order; gated ones need the permission documents to allow them. */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = Object.freeze([
  { key: 'store_info', gated: true },
  { key: 'device', gated: false },
  { key: 'upi_payment', gated: true },
  { key: 'tax_settings', gated: true },
  { key: 'peak_hours', gated: true },
  { key: 'theme', gated: false },
  { key: 'language', gated: true },
  { key: 'voice_ordering', gated: true },
  { key: 'screen_timeout', gated: true },
  { key: 'printer', gated: true },
  { key: 'sync', gated: true },
]);

/** The screen is wide, and may use two columns, from this window width on. */
export const WIDE_LAYOUT_MIN_WIDTH = 768;

/**
 * The sections shown: gated ones only when allowed (no set = unrestricted), "device" only in a
 * multi-location store (hidden until the mode is known), in table order.
 */
export function visibleSettingsSections(
  allowed: ReadonlySet<string> | null | undefined,
  inventoryMode: string | null | undefined,
): SettingsSectionKey[] {
  return SETTINGS_SECTIONS.filter(({ key, gated }) => {
    if (key === 'device') return inventoryMode === 'multi_location';
    return !gated || !allowed || allowed.has(key);
  }).map(({ key }) => key);
}

/**
 * Two columns from measured heights, walking the keys in order: a key goes left while the left total
 * is not above the right. Null until every key has a height.
 */
export function splitSettingsColumns(
  keys: readonly SettingsSectionKey[],
  heights: Readonly<Partial<Record<SettingsSectionKey, number>>>,
): { left: SettingsSectionKey[]; right: SettingsSectionKey[] } | null {
  if (keys.some((key) => heights[key] === undefined)) return null;
  const left: SettingsSectionKey[] = [];
  const right: SettingsSectionKey[] = [];
  let leftTotal = 0;
  let rightTotal = 0;
  for (const key of keys) {
    const height = heights[key] ?? 0;
    if (leftTotal <= rightTotal) {
      left.push(key);
      leftTotal += height;
    } else {
      right.push(key);
      rightTotal += height;
    }
  }
  return { left, right };
}
