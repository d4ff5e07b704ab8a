/*
 * Maps each settings section key to its title, icon and body component, which is how the settings
 * screen turns a list of visible keys into drawn sections. Because the map is a Record over the
 * key type, adding a key without an entry here fails type checking. The bodies share one props
 * type, so the screen can render any of them the same way without knowing which feature it comes
 * from.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentType } from 'react';

import { PrinterSettingsSection } from '../printing/components/PrinterSettingsSection';
import { VoiceOrderingSection } from '../voice/components/VoiceOrderingSection';
import type { SettingsSectionProps } from './sectionKit';
import { DeviceSection } from './sections/DeviceSection';
import {
  LanguageSection,
  PeakHoursSection,
  ScreenTimeoutSection,
  StoreInfoSection,
  TaxSection,
  UpiSection,
} from './sections/storeSections';
import { SyncSection } from './sections/SyncSection';
import { ThemeSection } from './sections/ThemeSection';
import type { SettingsSectionKey } from './settingsSections';

/**
 * Taken from the icon set's own glyph map, so a misspelled icon name is a type error instead of a
 * missing picture at run time. The import is for types only and adds no code.
 */
type IconName = keyof typeof Ionicons.glyphMap;

export type SettingsSectionBody = {
  /** The title's message key (null: a fixed English title) and its English text. */
  title: { key: string | null; text: string };
  /**
   * Drawn beside the title by the screen, not by the body.
   */
  icon: IconName;
  /**
   * Rendered inside the screen's card and below its title row, so a body supplies neither of them.
   */
  Body: ComponentType<SettingsSectionProps>;
};

/**
 * Each section's title and body. A feature that brings a section of its own writes its body in its
 * own folder (as printing does) and adds it here and to `SETTINGS_SECTIONS`.
 */
export const SETTINGS_SECTION_BODIES: Readonly<Record<SettingsSectionKey, SettingsSectionBody>> = {
  store_info: { title: { key: 'management.settings.storeInfo', text: 'Store Information' }, icon: 'storefront-outline', Body: StoreInfoSection },
  device: { title: { key: 'management.settings.device.title', text: 'This Device' }, icon: 'location-outline', Body: DeviceSection },
  upi_payment: { title: { key: 'management.settings.upi.title', text: 'UPI Payment' }, icon: 'phone-portrait-outline', Body: UpiSection },
  tax_settings: { title: { key: 'management.settings.taxSettings', text: 'Tax Settings' }, icon: 'receipt-outline', Body: TaxSection },
  peak_hours: { title: { key: 'management.settings.peakHours', text: 'Peak Hours' }, icon: 'time-outline', Body: PeakHoursSection },
  theme: { title: { key: null, text: 'Display' }, icon: 'sunny-outline', Body: ThemeSection },
  language: { title: { key: 'management.settings.language', text: 'Language' }, icon: 'globe-outline', Body: LanguageSection },
  voice_ordering: {
    title: { key: 'management.settings.voiceOrdering.title', text: 'Voice Ordering' },
    icon: 'mic-outline',
    Body: VoiceOrderingSection,
  },
  screen_timeout: {
    title: { key: 'management.settings.screenTimeout.title', text: 'Screen Timeout' },
    icon: 'time-outline',
    Body: ScreenTimeoutSection,
  },
  printer: { title: { key: 'management.settings.printer', text: 'Printer' }, icon: 'print-outline', Body: PrinterSettingsSection },
  sync: { title: { key: 'management.settings.sync', text: 'Sync' }, icon: 'sync-outline', Body: SyncSection },
};
