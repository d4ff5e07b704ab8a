import { TableName, type TableNameValue } from '../shared/tableNames';

/** Pulled and marked read by a path of its own, apart from the two entry lists. */
export const NOTIFICATIONS_TABLE: TableNameValue = TableName.NOTIFICATIONS;

/** Tables that never leave the device and never receive backend rows. */
export const LOCAL_ONLY_TABLES: readonly TableNameValue[] = Object.freeze([
  TableName.SYNC_LOGS,
  TableName.TOKEN_SEQUENCES,
  TableName.BARCODE_INDEX,
  TableName.PRODUCT_VARIANTS,
  TableName.INVENTORY,
  TableName.STOCK_MOVEMENTS,
  TableName.INGREDIENTS,
  TableName.INGREDIENT_STOCK_MOVEMENTS,
  TableName.INGREDIENT_STORE_STOCK,
  TableName.STOCK_LEVEL_GAPS,
]);
