export * from './countryConfig';
export * from './businessTypeConfig';
export * from './storeConfig';
export * from './storeSettings';
export * from './procurementMode';
