/*
 * Pins the shared constants and the two entry points that export them. The device and counter
 * cases look up permissions by text, including unknown types and names that exist on Object's
 * prototype. The table name cases check spelling and count, and the last group compares the
 * facade's exports with the package entry point by identity. Several expectations are exact lists,
 * so adding a role, capability, table or facade export means updating them here too.
 */
import { APP_CONFIG, COUNTER_ROLE_MAP, DEVICE_CAPABILITIES, hasDeviceCapability } from './constants';
import { DeviceCapability, UserRole } from './enums';
import * as entry from './index';
import { TableName } from './tableNames';
import * as facade from './types';

describe('hasDeviceCapability', () => {
  // A missing device type is treated as a tablet, and the first two rows prove it together: a
  // phone lacks close_day and a terminal has manage_staff, so only a tablet answers true and then
  // false.
  test.each<[string | null | undefined, string, boolean]>([
    [undefined, 'close_day', true],
    [undefined, 'manage_staff', false],
    [null, 'close_day', true],
    ['', 'manage_staff', false],
    ['tablet', 'manage_inventory', true],
    ['phone', 'manage_inventory', false],
    ['phone', 'print_receipts', true],
    ['pos_terminal', 'manage_settings', true],
    ['kiosk', 'create_transaction', false],
    ['constructor', 'create_transaction', false],
    ['tablet', 'fly', false],
  ])('%p with %p answers %p', (deviceType, capability, expected) => {
    expect(hasDeviceCapability(deviceType, capability)).toBe(expected);
  });

  test('a point-of-sale terminal has all ten capabilities', () => {
    // toEqual compares order as well, so the terminal's list has to follow the declaration order
    // of the enum, and a capability added to the enum alone fails here.
    expect(DEVICE_CAPABILITIES.pos_terminal).toEqual(Object.values(DeviceCapability));
  });
});

describe('COUNTER_ROLE_MAP', () => {
  const allRoles = Object.values(UserRole);
  // How the staff-select screen reads the map: a counter type without an entry admits every role.
  const rolesFor = (counterType: string | null) => (counterType && COUNTER_ROLE_MAP[counterType]) || allRoles;

  test.each([
    ['ordering', ['cashier', 'manager', 'owner']],
    ['exit', ['cashier', 'manager', 'owner']],
    ['billing', ['cashier', 'manager', 'owner']],
    ['kitchen', ['kitchen_staff', 'manager', 'owner']],
    ['waiter', ['waiter', 'manager', 'owner']],
  ])('%s counters take %p', (counterType, roles) => {
    expect(COUNTER_ROLE_MAP[counterType]).toEqual(roles);
  });

  // On an ordinary object "toString" would find an inherited function, which is truthy and would
  // be returned in place of the roles. Null never reaches the map, because the && stops first.
  test.each([['drive_through'], ['toString'], [null]])('counter type %p admits all five roles', (counterType) => {
    expect(rolesFor(counterType)).toEqual(['owner', 'manager', 'cashier', 'kitchen_staff', 'waiter']);
  });

  test('has exactly the five counter types', () => {
    expect(Object.keys(COUNTER_ROLE_MAP)).toEqual(['ordering', 'exit', 'billing', 'kitchen', 'waiter']);
  });
});

describe('APP_CONFIG', () => {
  test('holds the sign-in, sync and token settings', () => {
    // toMatchObject checks just the keys listed, so the other settings can change without failing
    // here. The two durations are in milliseconds: 5 minutes between syncs and a 15 minute PIN
    // lockout.
    expect(APP_CONFIG).toMatchObject({
      SYNC_INTERVAL_MS: 300000,
      MAX_PIN_ATTEMPTS: 5,
      PIN_LOCKOUT_DURATION_MS: 900000,
      MIN_PIN_LENGTH: 4,
      MAX_PIN_LENGTH: 6,
      TOKEN_PREFIX: '#',
    });
  });
});

describe('TableName', () => {
  const entries = Object.entries(TableName);

  test('holds 90 entries, each key its value in upper case', () => {
    expect(entries).toHaveLength(90);
    for (const [key, value] of entries) {
      expect(value).toMatch(/^[a-z]+(_[a-z]+)*$/);
      expect(key).toBe(value.toUpperCase());
    }
    // The set drops repeated values, so a size of 90 means no two keys name the same table.
    expect(new Set(Object.values(TableName)).size).toBe(90);
  });

  test('fiscal_audit_exports is the one name without a local table', () => {
    expect(TableName.FISCAL_AUDIT_EXPORTS).toBe('fiscal_audit_exports');
    expect(Object.values(TableName).filter((name) => name !== 'fiscal_audit_exports')).toHaveLength(89);
  });
});

describe('entry points', () => {
  const FACADE_NAMES = [
    'UserRole', 'PoolType', 'TransactionStatus', 'IngredientTypeEnum', 'StockMovementTypeEnum', 'KitchenStatus',
    'ShiftStatus', 'ShiftCloseType', 'BusinessDayStatus', 'BusinessDayCloseType', 'PoolMovementDirection',
    'SyncDirection', 'DeviceStatus', 'DeviceCommand', 'DeviceType', 'COUNTER_ROLE_MAP', 'DeviceCapability',
    'DEVICE_CAPABILITIES', 'hasDeviceCapability', 'TransactionTypeEnum', 'ReturnDisposition', 'ExpiryAction',
    'APP_CONFIG', 'TableName', 'TableStatus', 'OrderType', 'ItemStatus', 'PurchaseOrderStatus', 'StockTakeStatus',
    'StockTakeStrictness', 'StockTakeFrequency', 'STOCK_RECONCILIATION_METHODS', 'STOCK_RECONCILIATION_STATUSES',
  ];

  test('the facade offers exactly its 33 names, each the same constant as the package entry point', () => {
    // Types leave no trace at run time, so the list holds values only. Both sides are sorted
    // because the order of exports carries no meaning.
    expect(Object.keys(facade).sort()).toEqual([...FACADE_NAMES].sort());
    const entryRecord = entry as Record<string, unknown>;
    for (const [name, value] of Object.entries(facade)) {
      // toBe asks for the very same object, so a copy with equal contents would fail.
      expect(entryRecord[name]).toBe(value);
    }
  });

  test.each([['StoreTypeEnum'], ['ServiceType'], ['BarcodeType'], ['CourseStatus'], ['ReservationStatus'], ['SplitMode']])(
    '%s is in the package entry point but not in the facade',
    (name) => {
      expect(entry).toHaveProperty(name);
      expect(facade).not.toHaveProperty(name);
    },
  );
});
