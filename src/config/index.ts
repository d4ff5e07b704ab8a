export { getCountryConfigFromDb } from './configLoaders';
export { useCountryConfig } from './useCountryConfig';
export { useBusinessTypeConfig } from './useBusinessTypeConfig';
export { useFeatureFlag } from './useFeatureFlag';
export { useProcurementMode } from './useProcurementMode';
