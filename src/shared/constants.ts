import { DeviceCapability, DeviceType, UserRole } from './enums';

export const APP_CONFIG = {
  SYNC_INTERVAL_MS: 300000,
  MAX_PIN_ATTEMPTS: 5,
  PIN_LOCKOUT_DURATION_MS: 900000,
  MIN_PIN_LENGTH: 4,
  MAX_PIN_LENGTH: 6,
  MAX_SYNC_RETRIES: 3,
  DEFAULT_CURRENCY_SYMBOL: '₹',
  DEFAULT_RECEIPT_LANGUAGE: 'en',
  DEFAULT_TAX_INCLUSIVE: true,
  TOKEN_PREFIX: '#',
  // Historical value, not the local schema's version.
  DB_SCHEMA_VERSION: 2,
} as const;

const TILL_ROLES = [UserRole.Cashier, UserRole.Manager, UserRole.Owner] as const;

// Keyed by `counters.type`, a text from the backend; a type without an entry admits every role.
// No prototype, so a type such as "toString" finds no entry.
export const COUNTER_ROLE_MAP: Readonly<Partial<Record<string, readonly UserRole[]>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly UserRole[]>, {
    ordering: TILL_ROLES,
    exit: TILL_ROLES,
    billing: TILL_ROLES,
    kitchen: [UserRole.KitchenStaff, UserRole.Manager, UserRole.Owner],
    waiter: [UserRole.Waiter, UserRole.Manager, UserRole.Owner],
  }),
);

export const DEVICE_CAPABILITIES: Readonly<Record<DeviceType, readonly DeviceCapability[]>> = {
  [DeviceType.PosTerminal]: [
    DeviceCapability.CreateTransaction,
    DeviceCapability.ProcessPayment,
    DeviceCapability.ManageShifts,
    DeviceCapability.ViewReports,
    DeviceCapability.ManageInventory,
    DeviceCapability.ManageProducts,
    DeviceCapability.ManageStaff,
    DeviceCapability.PrintReceipts,
    DeviceCapability.ManageSettings,
    DeviceCapability.CloseDay,
  ],
  [DeviceType.Tablet]: [
    DeviceCapability.CreateTransaction,
    DeviceCapability.ProcessPayment,
    DeviceCapability.ManageShifts,
    DeviceCapability.ViewReports,
    DeviceCapability.ManageInventory,
    DeviceCapability.PrintReceipts,
    DeviceCapability.CloseDay,
  ],
  [DeviceType.Phone]: [
    DeviceCapability.CreateTransaction,
    DeviceCapability.ProcessPayment,
    DeviceCapability.ManageShifts,
    DeviceCapability.ViewReports,
    DeviceCapability.PrintReceipts,
  ],
};

export function hasDeviceCapability(
  deviceType: string | null | undefined,
  capability: DeviceCapability | string,
): boolean {
  const type = deviceType ? deviceType : DeviceType.Tablet;
  // Own keys only: a type such as "constructor" must not reach the prototype.
  if (!Object.prototype.hasOwnProperty.call(DEVICE_CAPABILITIES, type)) return false;
  const granted: readonly string[] = DEVICE_CAPABILITIES[type as DeviceType];
  return granted.includes(capability);
}

/** Item types whose stock is an ingredient: used in recipes and counted apart from sold goods. */
export const INGREDIENT_ITEM_TYPES = ['raw', 'semi_finished'] as const;
