/*
 * Checks which settings sections a store and person see, and how those sections are dealt into two
 * columns. The table rows run the filter over permissions and store mode. The column test feeds
 * measured heights to the splitter and expects exact lists, so order within a column counts too.
 */
import { splitSettingsColumns, visibleSettingsSections } from './settingsSections';
import type { SettingsSectionKey } from './settingsSections';

const ALL_BUT_DEVICE = ['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme', 'language', 'voice_ordering', 'screen_timeout', 'printer', 'sync'];

test.each([
  ['unrestricted, single location', null, 'single_location', ALL_BUT_DEVICE],
  ['unrestricted, multi-location', undefined, 'multi_location', ['store_info', 'device', ...ALL_BUT_DEVICE.slice(1)]],
  ['none allowed (cashier, kitchen, waiter)', new Set<string>(), 'single_location', ['theme']],
  ['none allowed, multi-location', new Set<string>(), 'multi_location', ['device', 'theme']],
  ['printer and device, single location', new Set(['printer', 'device']), 'single_location', ['theme', 'printer']],
  ['mode not read yet', null, null, ALL_BUT_DEVICE],
])('%s', (_, allowed, mode, expected) => {
  expect(visibleSettingsSections(allowed, mode)).toEqual(expected);
});

test('columns balance measured heights; equal totals go left', () => {
  const keys: SettingsSectionKey[] = ['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme'];
  // store_info takes left to 300; the next three go right (100, 220, 310) as 300 stays above each
  // earlier right total; then 300 <= 310 sends theme left.
  expect(splitSettingsColumns(keys, { store_info: 300, upi_payment: 100, tax_settings: 120, peak_hours: 90, theme: 50 })).toEqual({
    left: ['store_info', 'theme'],
    right: ['upi_payment', 'tax_settings', 'peak_hours'],
  });
  expect(splitSettingsColumns(['theme', 'printer', 'sync'], { theme: 10, printer: 10, sync: 5 })).toEqual({
    left: ['theme', 'sync'],
    right: ['printer'],
  });
  // One height out of five is not enough: a partly measured screen gets no split.
  expect(splitSettingsColumns(keys, { store_info: 300 })).toBeNull();
});
