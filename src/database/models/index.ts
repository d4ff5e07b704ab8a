/*
 * Gathers the model classes of the local database in one place and offers them in two forms. Each
 * class is imported once, then listed in `modelClasses` as a value that can be handed over whole,
 * and exported again under its own name for code that needs a single class. The array is the form
 * that models.test.ts checks: class names, table names and their sequence must match its
 * `REGISTRY_ORDER`, and the set of tables must equal the tables of the schema. A new model
 * therefore needs its import, its array entry, its named export, a schema table and a line in that
 * test.
 */
import type { Model } from '@nozbe/watermelondb';

import { CountryConfig } from './CountryConfig';
import { BusinessTypeConfig } from './BusinessTypeConfig';
import { Tenant } from './Tenant';
import { Store } from './Store';
import { Counter } from './Counter';
import { User } from './User';
import { UserStoreAssignment } from './UserStoreAssignment';
import { Category } from './Category';
import { ProductType } from './ProductType';
import { IngredientCategory } from './IngredientCategory';
import { IngredientUnit } from './IngredientUnit';
import { ExpenseType } from './ExpenseType';
import { UnitTypeModel } from './UnitTypeModel';
import { Product } from './Product';
import { ProductVariant } from './ProductVariant';
import { ModifierGroup } from './ModifierGroup';
import { Modifier } from './Modifier';
import { Transaction } from './Transaction';
import { TransactionItem } from './TransactionItem';
import { TransactionItemModifier } from './TransactionItemModifier';
import { Payment } from './Payment';
import { PaymentPool } from './PaymentPool';
import { PoolMovement } from './PoolMovement';
import { Inventory } from './Inventory';
import { StockMovement } from './StockMovement';
import { PurchaseOrder } from './PurchaseOrder';
import { Ingredient } from './Ingredient';
import { RecipeItem } from './RecipeItem';
import { IngredientStockMovement } from './IngredientStockMovement';
import { Expense } from './Expense';
import { Shift } from './Shift';
import { TaxConfig } from './TaxConfig';
import { BusinessDayReport } from './BusinessDayReport';
import { AuditLog } from './AuditLog';
import { SyncLog } from './SyncLog';
import { NotificationModel } from './NotificationModel';
import { ReturnItem } from './ReturnItem';
import { FiscalReceipt } from './FiscalReceipt';
import { TableSection } from './TableSection';
import { RestaurantTable } from './RestaurantTable';
import { WaiterAssignment } from './WaiterAssignment';
import { BarcodeIndex } from './BarcodeIndex';
import { ExpiryAlert } from './ExpiryAlert';
import { Course } from './Course';
import { TransactionCourse } from './TransactionCourse';
import { SplitBillGroup } from './SplitBillGroup';
import { SplitBillItem } from './SplitBillItem';
import { Reservation } from './Reservation';
import { Supplier } from './Supplier';
import { PurchaseOrderItem } from './PurchaseOrderItem';
import { GoodsReceipt } from './GoodsReceipt';
import { GoodsReceiptItem } from './GoodsReceiptItem';
import { WasteRecord } from './WasteRecord';
import { StockTakeConfig } from './StockTakeConfig';
import { StockTake } from './StockTake';
import { StockTakeItem } from './StockTakeItem';
import { WasteReason } from './WasteReason';
import { PaymentTerm } from './PaymentTerm';
import { RolePermissionTemplate } from './RolePermissionTemplate';
import { StoreRoleOverride } from './StoreRoleOverride';
import { IngredientStoreStock } from './IngredientStoreStock';
import { SupplierStoreAssignment } from './SupplierStoreAssignment';
import { TokenSequence } from './TokenSequence';
import { RawReceipt } from './RawReceipt';
import { RawReceiptItem } from './RawReceiptItem';
import { ProductionRun } from './ProductionRun';
import { Item } from './Item';
import { ItemStock } from './ItemStock';
import { ItemStockMovement } from './ItemStockMovement';
import { ItemStoreAvailability } from './ItemStoreAvailability';
import { StockReconciliationEntry } from './StockReconciliationEntry';
import { StockReconciliationConfig } from './StockReconciliationConfig';
import { Location } from './Location';
import { ItemStockLocation } from './ItemStockLocation';
import { StockCountSession } from './StockCountSession';
import { StockCountLine } from './StockCountLine';
import { StockCountConfig } from './StockCountConfig';
import { AdjustmentReason } from './AdjustmentReason';
import { StockTransfer } from './StockTransfer';
import { StockTransferItem } from './StockTransferItem';
import { CashMovement } from './CashMovement';
import { CashMovementDestination } from './CashMovementDestination';
import { TenantVocabulary } from './TenantVocabulary';
import { CustomerOrder } from './CustomerOrder';
import { CustomerOrderItem } from './CustomerOrderItem';
import { CustomerOrderEvent } from './CustomerOrderEvent';
import { CustomerOrderPayment } from './CustomerOrderPayment';
import { ItemLocationAssignment } from './ItemLocationAssignment';
import { StockLevelGap } from './StockLevelGap';

// Registration order is fixed; it is not the schema order.
export const modelClasses: (typeof Model)[] = [
  CountryConfig,
  BusinessTypeConfig,
  Tenant,
  Store,
  Counter,
  User,
  UserStoreAssignment,
  Category,
  ProductType,
  IngredientCategory,
  IngredientUnit,
  ExpenseType,
  UnitTypeModel,
  Product,
  ProductVariant,
  ModifierGroup,
  Modifier,
  Transaction,
  TransactionItem,
  TransactionItemModifier,
  Payment,
  PaymentPool,
  PoolMovement,
  Inventory,
  StockMovement,
  PurchaseOrder,
  Ingredient,
  RecipeItem,
  IngredientStockMovement,
  Expense,
  Shift,
  TaxConfig,
  BusinessDayReport,
  AuditLog,
  SyncLog,
  NotificationModel,
  ReturnItem,
  FiscalReceipt,
  TableSection,
  RestaurantTable,
  WaiterAssignment,
  BarcodeIndex,
  ExpiryAlert,
  Course,
  TransactionCourse,
  SplitBillGroup,
  SplitBillItem,
  Reservation,
  Supplier,
  PurchaseOrderItem,
  GoodsReceipt,
  GoodsReceiptItem,
  WasteRecord,
  StockTakeConfig,
  StockTake,
  StockTakeItem,
  WasteReason,
  PaymentTerm,
  RolePermissionTemplate,
  StoreRoleOverride,
  IngredientStoreStock,
  SupplierStoreAssignment,
  TokenSequence,
  RawReceipt,
  RawReceiptItem,
  ProductionRun,
  Item,
  ItemStock,
  ItemStockMovement,
  ItemStoreAvailability,
  StockReconciliationEntry,
  StockReconciliationConfig,
  Location,
  ItemStockLocation,
  StockCountSession,
  StockCountLine,
  StockCountConfig,
  AdjustmentReason,
  StockTransfer,
  StockTransferItem,
  CashMovement,
  CashMovementDestination,
  TenantVocabulary,
  CustomerOrder,
  CustomerOrderItem,
  CustomerOrderEvent,
  CustomerOrderPayment,
  ItemLocationAssignment,
  StockLevelGap,
];

/**
 * This list repeats the names of `modelClasses`, and the two serve different readers. The array
 * decides which classes a database built from it knows, while this list decides which classes
 * other modules can import by name from here. A class added here but not to the array could be
 * imported, yet a database built from the array would have no model for its table. A class added
 * to the array alone would be registered but could not be imported from this index. The order here
 * has no effect, unlike the order of the array.
 */
export {
  CountryConfig,
  BusinessTypeConfig,
  Tenant,
  Store,
  Counter,
  User,
  UserStoreAssignment,
  Category,
  ProductType,
  IngredientCategory,
  IngredientUnit,
  ExpenseType,
  UnitTypeModel,
  Product,
  ProductVariant,
  ModifierGroup,
  Modifier,
  Transaction,
  TransactionItem,
  TransactionItemModifier,
  Payment,
  PaymentPool,
  PoolMovement,
  Inventory,
  StockMovement,
  PurchaseOrder,
  Ingredient,
  RecipeItem,
  IngredientStockMovement,
  Expense,
  Shift,
  TaxConfig,
  BusinessDayReport,
  AuditLog,
  SyncLog,
  NotificationModel,
  ReturnItem,
  FiscalReceipt,
  TableSection,
  RestaurantTable,
  WaiterAssignment,
  BarcodeIndex,
  ExpiryAlert,
  Course,
  TransactionCourse,
  SplitBillGroup,
  SplitBillItem,
  Reservation,
  Supplier,
  PurchaseOrderItem,
  GoodsReceipt,
  GoodsReceiptItem,
  WasteRecord,
  StockTakeConfig,
  StockTake,
  StockTakeItem,
  WasteReason,
  PaymentTerm,
  RolePermissionTemplate,
  StoreRoleOverride,
  IngredientStoreStock,
  SupplierStoreAssignment,
  TokenSequence,
  RawReceipt,
  RawReceiptItem,
  ProductionRun,
  Item,
  ItemStock,
  ItemStockMovement,
  ItemStoreAvailability,
  StockReconciliationEntry,
  StockReconciliationConfig,
  Location,
  ItemStockLocation,
  StockCountSession,
  StockCountLine,
  StockCountConfig,
  AdjustmentReason,
  StockTransfer,
  StockTransferItem,
  CashMovement,
  CashMovementDestination,
  TenantVocabulary,
  CustomerOrder,
  CustomerOrderItem,
  CustomerOrderEvent,
  CustomerOrderPayment,
  ItemLocationAssignment,
  StockLevelGap,
};
