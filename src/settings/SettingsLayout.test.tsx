/*
 * Checks how the settings view arranges its sections in one or two columns. The window width is
 * mocked and section heights are supplied by hand, because the test renderer performs no layout.
 * Each test sets the width, renders, fires the layout events and then reads the section order from
 * the column test ids. The mocked width is shared by the tests, so each one must set it before
 * rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestDatabase } from '../../test/database';
import { renderWithAppSettled } from '../../test/render';
import { useAppStore } from '../stores/appStore';
import { VOICE_RECOGNITION_LANGUAGES } from '../voice/voiceLanguage';
import { SettingsView, type SettingsViewProps } from './SettingsView';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way. The hook reads the value on each call, so a new
 * width counts from the next render.
 */
let mockWindowWidth = 1280;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindowWidth, height: 800, scale: 1, fontScale: 1 }),
}));

const props: SettingsViewProps = {
  inTill: true,
  permissionsLoaded: true,
  allowedSettingsSections: new Set(['store_info', 'upi_payment', 'tax_settings', 'peak_hours']),
  sync: { syncStatus: 'idle', syncError: null, lastSyncAt: null, lastPullAt: null, isOnline: true, triggerSync: async () => true, reauthenticate: async () => 'ok' },
  voice: { language: 'en-IN', canSet: false, setLanguage: () => undefined, options: VOICE_RECOGNITION_LANGUAGES },
  updateLocation: async () => true,
};

/**
 * Heights chosen to give an uneven split. Filling the shorter column in order puts store_info left
 * (300), then upi_payment, tax_settings and peak_hours right (100, 220, 310), and theme left
 * again, as 300 is less than 310.
 */
const HEIGHTS: Record<string, number> = { store_info: 300, upi_payment: 100, tax_settings: 120, peak_hours: 90, theme: 50 };

/**
 * Sections that are not on screen are skipped, so the same helper serves any set of allowed
 * sections.
 */
function measureAll() {
  for (const [key, height] of Object.entries(HEIGHTS)) {
    const node = screen.queryByTestId(`settings-section-${key}`);
    if (node) fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 600, height } } });
  }
}

function column(name: 'single' | 'left' | 'right'): string[] {
  return within(screen.getByTestId(`settings-column-${name}`))
    .queryAllByTestId(/^settings-section-/)
    .map((n) => String(n.props.testID).slice('settings-section-'.length));
}

beforeEach(() => {
  useAppStore.setState({ activeStoreId: null });
});

// 768 is the narrowest width tested with two columns; together with the 767 case below it pins the
// breakpoint. The single column comes first because the split needs heights that are known only
// after layout.
test('a wide window measures the sections in one column, then splits them by height', async () => {
  mockWindowWidth = 768;
  await renderWithAppSettled(<SettingsView {...props} />, { database: await createTestDatabase() });
  expect(column('single')).toEqual(['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme']);
  act(measureAll);
  expect(column('left')).toEqual(['store_info', 'theme']);
  expect(column('right')).toEqual(['upi_payment', 'tax_settings', 'peak_hours']);
});

test('a window 767 wide keeps one column', async () => {
  mockWindowWidth = 767;
  await renderWithAppSettled(<SettingsView {...props} />, { database: await createTestDatabase() });
  act(measureAll);
  expect(column('single')).toEqual(['store_info', 'upi_payment', 'tax_settings', 'peak_hours', 'theme']);
});

test('narrowing and widening again goes back to one column at once, then measures and splits anew', async () => {
  mockWindowWidth = 1024;
  const view = await renderWithAppSettled(<SettingsView {...props} />, { database: await createTestDatabase() });
  act(measureAll);
  expect(column('left')).toEqual(['store_info', 'theme']);

  mockWindowWidth = 700;
  // Assigning the variable does not notify React, so a rerender is needed for the new width to be
  // read.
  view.rerender(<SettingsView {...props} />);
  expect(column('single')).toHaveLength(5);

  mockWindowWidth = 1024;
  view.rerender(<SettingsView {...props} />);
  // Heights measured before the narrowing are not reused: one column stays until the layout events
  // fire again.
  expect(column('single')).toHaveLength(5);
  act(measureAll);
  expect(column('right')).toEqual(['upi_payment', 'tax_settings', 'peak_hours']);
});
