export * from './enums';
export * from './tableNames';
export * from './constants';
export * from './config/countryConfig';
export * from './config/businessTypeConfig';
export * from './units';
export * from './tax';
export * from './palettes';
