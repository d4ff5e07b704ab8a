// Values are stored in columns and exchanged with the backend unchanged; nothing maps them to numbers.
type ValueOf<T> = T[keyof T];

/**
 * `as const` keeps each value as its literal text. Without it the properties would widen to
 * string, and the type derived below would accept any text.
 */
export const UserRole = {
  Owner: 'owner',
  Manager: 'manager',
  Cashier: 'cashier',
  KitchenStaff: 'kitchen_staff',
  Waiter: 'waiter',
} as const;
/**
 * Types and values have separate namespaces in TypeScript, so one import of this name brings both
 * the object and the union of its values. A plain literal such as 'owner' is assignable to the
 * union, which a native string enum would refuse.
 */
export type UserRole = ValueOf<typeof UserRole>;

export const StoreTypeEnum = {
  QSR: 'qsr',
  CasualDining: 'casual_dining',
  RetailGrocery: 'retail_grocery',
} as const;
export type StoreTypeEnum = ValueOf<typeof StoreTypeEnum>;

export const ServiceType = {
  DineIn: 'dine_in',
  Takeaway: 'takeaway',
} as const;
export type ServiceType = ValueOf<typeof ServiceType>;

export const TableStatus = {
  Available: 'available',
  Occupied: 'occupied',
  Reserved: 'reserved',
  Cleaning: 'cleaning',
} as const;
export type TableStatus = ValueOf<typeof TableStatus>;

/**
 * 'takeaway' is the same text as ServiceType.Takeaway, but 'table' and 'counter' have no equal
 * there, so a value of one set cannot be copied to the other without a mapping.
 */
export const OrderType = {
  Counter: 'counter',
  Table: 'table',
  Takeaway: 'takeaway',
} as const;
export type OrderType = ValueOf<typeof OrderType>;

export const BarcodeType = {
  EAN13: 'ean13',
  EAN8: 'ean8',
  UPC: 'upc',
  Custom: 'custom',
} as const;
export type BarcodeType = ValueOf<typeof BarcodeType>;

export const ExpiryAction = {
  None: 'none',
  Markdown: 'markdown',
  Donated: 'donated',
  Disposed: 'disposed',
} as const;
export type ExpiryAction = ValueOf<typeof ExpiryAction>;

export const ItemStatus = {
  Pending: 'pending',
  Sent: 'sent',
  Preparing: 'preparing',
  Ready: 'ready',
  Served: 'served',
  Voided: 'voided',
} as const;
export type ItemStatus = ValueOf<typeof ItemStatus>;

/**
 * Shares pending, preparing, ready and served with ItemStatus, and the compiler accepts those
 * across both types because they are equal literals. 'fired' exists here alone, while 'sent' and
 * 'voided' belong to items, so code written for one set does not cover the other.
 */
export const CourseStatus = {
  Pending: 'pending',
  Fired: 'fired',
  Preparing: 'preparing',
  Ready: 'ready',
  Served: 'served',
} as const;
export type CourseStatus = ValueOf<typeof CourseStatus>;

export const ReservationStatus = {
  Confirmed: 'confirmed',
  Waitlisted: 'waitlisted',
  Seated: 'seated',
  Completed: 'completed',
  NoShow: 'no_show',
  Cancelled: 'cancelled',
} as const;
export type ReservationStatus = ValueOf<typeof ReservationStatus>;

export const SplitMode = {
  Equal: 'equal',
  ByItem: 'by_item',
  BySeat: 'by_seat',
  Custom: 'custom',
} as const;
export type SplitMode = ValueOf<typeof SplitMode>;

export const PurchaseOrderStatus = {
  Draft: 'draft',
  Pending: 'pending',
  Partial: 'partial',
  Received: 'received',
  Cancelled: 'cancelled',
} as const;
export type PurchaseOrderStatus = ValueOf<typeof PurchaseOrderStatus>;

/**
 * Ends in 'cancelled' where the reconciliation statuses have 'rejected'. isSettledStatus tests for
 * 'approved' and 'rejected', so it would answer false for a cancelled stock take.
 */
export const StockTakeStatus = {
  Draft: 'draft',
  InProgress: 'in_progress',
  PendingApproval: 'pending_approval',
  Approved: 'approved',
  Cancelled: 'cancelled',
} as const;
export type StockTakeStatus = ValueOf<typeof StockTakeStatus>;

export const StockTakeStrictness = {
  Relaxed: 'relaxed',
  Standard: 'standard',
  Strict: 'strict',
} as const;
export type StockTakeStrictness = ValueOf<typeof StockTakeStrictness>;

export const StockTakeFrequency = {
  Daily: 'daily',
  Weekly: 'weekly',
  Biweekly: 'biweekly',
  Monthly: 'monthly',
  Custom: 'custom',
} as const;
export type StockTakeFrequency = ValueOf<typeof StockTakeFrequency>;

export const PoolType = {
  PrePaid: 'pre_paid',
  Unpaid: 'unpaid',
  Paid: 'paid',
} as const;
export type PoolType = ValueOf<typeof PoolType>;

export const TransactionStatus = {
  Open: 'open',
  Completed: 'completed',
  Voided: 'voided',
} as const;
export type TransactionStatus = ValueOf<typeof TransactionStatus>;

export const IngredientTypeEnum = {
  RawMaterial: 'raw_material',
  SemiFinished: 'semi_finished',
} as const;
export type IngredientTypeEnum = ValueOf<typeof IngredientTypeEnum>;

/**
 * The three transfer texts are separate values, as are the three adjustment ones. An equality test
 * on 'transfer' does not match 'transfer_in' or 'transfer_out', so a total over a family has to
 * name each member.
 */
export const StockMovementTypeEnum = {
  Purchase: 'purchase',
  Sale: 'sale',
  Adjustment: 'adjustment',
  Wastage: 'wastage',
  Return: 'return',
  ProductionIn: 'production_in',
  ProductionOut: 'production_out',
  ReconciliationAdjustment: 'reconciliation_adjustment',
  Transfer: 'transfer',
  TransferIn: 'transfer_in',
  TransferOut: 'transfer_out',
  CountAdjustment: 'count_adjustment',
  OpeningBalance: 'opening_balance',
} as const;
export type StockMovementTypeEnum = ValueOf<typeof StockMovementTypeEnum>;

export const TransactionTypeEnum = {
  Sale: 'sale',
  Return: 'return',
} as const;
export type TransactionTypeEnum = ValueOf<typeof TransactionTypeEnum>;

export const ReturnDisposition = {
  Restock: 'restock',
  Wastage: 'wastage',
} as const;
export type ReturnDisposition = ValueOf<typeof ReturnDisposition>;

/**
 * Starts at 'new', which ItemStatus and CourseStatus lack; 'preparing' and 'ready' are spelled as
 * they are there.
 */
export const KitchenStatus = {
  New: 'new',
  Preparing: 'preparing',
  Ready: 'ready',
} as const;
export type KitchenStatus = ValueOf<typeof KitchenStatus>;

export const ShiftStatus = {
  Open: 'open',
  Closed: 'closed',
} as const;
export type ShiftStatus = ValueOf<typeof ShiftStatus>;

/**
 * pushedReportReplaces compares a report's status with Closed by strict equality. A stored report
 * with any other status, a missing one included, gives way to the pushed copy, so changing this
 * text would change which day reports are kept. ShiftStatus has the same two texts, and the
 * compiler does not tell the two types apart.
 */
export const BusinessDayStatus = {
  Open: 'open',
  Closed: 'closed',
} as const;
export type BusinessDayStatus = ValueOf<typeof BusinessDayStatus>;

export const BusinessDayCloseType = {
  Manual: 'manual',
  Auto: 'auto',
} as const;
export type BusinessDayCloseType = ValueOf<typeof BusinessDayCloseType>;

/**
 * Holds both values of BusinessDayCloseType plus 'web_reconciled'. A day's close type therefore
 * fits where a shift's is expected, but not the reverse.
 */
export const ShiftCloseType = {
  Manual: 'manual',
  Auto: 'auto',
  WebReconciled: 'web_reconciled',
} as const;
export type ShiftCloseType = ValueOf<typeof ShiftCloseType>;

export const PoolMovementDirection = {
  Credit: 'credit',
  Debit: 'debit',
} as const;
export type PoolMovementDirection = ValueOf<typeof PoolMovementDirection>;

export const SyncDirection = {
  Push: 'push',
  Pull: 'pull',
} as const;
export type SyncDirection = ValueOf<typeof SyncDirection>;

/**
 * 'pending_approval' is also a stock take and a reconciliation status, so the text alone does not
 * say which kind of record is waiting.
 */
export const DeviceStatus = {
  PendingApproval: 'pending_approval',
  Active: 'active',
  Inactive: 'inactive',
  Blocked: 'blocked',
  Stale: 'stale',
} as const;
export type DeviceStatus = ValueOf<typeof DeviceStatus>;

export const DeviceCommand = {
  ForceLogout: 'force_logout',
  WipeLocalDb: 'wipe_local_db',
  ForceReregister: 'force_reregister',
  EndOfDay: 'end_of_day',
} as const;
export type DeviceCommand = ValueOf<typeof DeviceCommand>;

export const DeviceType = {
  Phone: 'phone',
  Tablet: 'tablet',
  PosTerminal: 'pos_terminal',
} as const;
export type DeviceType = ValueOf<typeof DeviceType>;

export const DeviceCapability = {
  CreateTransaction: 'create_transaction',
  ProcessPayment: 'process_payment',
  ManageShifts: 'manage_shifts',
  ViewReports: 'view_reports',
  ManageInventory: 'manage_inventory',
  ManageProducts: 'manage_products',
  ManageStaff: 'manage_staff',
  PrintReceipts: 'print_receipts',
  ManageSettings: 'manage_settings',
  CloseDay: 'close_day',
} as const;
export type DeviceCapability = ValueOf<typeof DeviceCapability>;

// Reference lists of the texts their columns take; nothing reads them.
export const STOCK_RECONCILIATION_METHODS = ['none', 'batch_count', 'package_count', 'daily_tally'] as const;
/**
 * Indexing the tuple type with number gives the union of its elements, so adding a text to the
 * list widens the type as well. The union equals ReconciliationMethod in the day count rules,
 * which is declared separately and has to be changed along with it.
 */
export type StockReconciliationMethod = (typeof STOCK_RECONCILIATION_METHODS)[number];

export const STOCK_RECONCILIATION_STATUSES = ['draft', 'pending_approval', 'approved', 'rejected'] as const;
/**
 * Same four texts as ReconciliationEntryStatus, also declared apart from it. Of these, 'approved'
 * and 'rejected' are the ones the day count rules treat as settled and never push over.
 */
export type StockReconciliationStatus = (typeof STOCK_RECONCILIATION_STATUSES)[number];
