import type { CounterTypeConfig } from './countryConfig';
import { deepFreeze } from './deepFreeze';

export const FEATURE_FLAG_KEYS = [
  'tables_enabled',
  'barcode_scanning_enabled',
  'reservations_enabled',
  'courses_enabled',
  'split_bills_enabled',
] as const;

export type FeatureFlagKey = (typeof FEATURE_FLAG_KEYS)[number];

/**
 * A business type's settings document, used as stored. A missing `payment_modes` offers no pay
 * later, a missing `pools_enabled` counts as false, a missing feature flag as off.
 */
export type BusinessTypeConfigData = {
  counter_types?: CounterTypeConfig[];
  payment_modes?: string[];
  pools_enabled?: boolean;
  tables_enabled?: boolean;
  barcode_scanning_enabled?: boolean;
  reservations_enabled?: boolean;
  courses_enabled?: boolean;
  split_bills_enabled?: boolean;
  [key: string]: unknown;
};

export const DEFAULT_BUSINESS_TYPE = 'qsr';

export const QSR_DEFAULT_CONFIG: BusinessTypeConfigData = deepFreeze({
  counter_types: [
    { slug: 'ordering', label: 'Ordering' },
    { slug: 'exit', label: 'Exit' },
    { slug: 'kitchen', label: 'Kitchen' },
  ],
  payment_modes: ['pay_now', 'pay_later', 'mixed'],
  pools_enabled: true,
});

/** A stored business-type document as readers take it: anything but an object reads as an empty document. */
export function toBusinessTypeConfigData(stored: unknown): BusinessTypeConfigData {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
    ? (stored as BusinessTypeConfigData)
    : {};
}
