// The web build: LokiJS applies a batch operation by operation, in memory, with no transaction. A batch that
// fails part way (a created id already stored, an update of a row that is not) keeps its first operations,
// and the next save stores them: half a write. Each batch is checked whole before any of it is applied, so it
// is applied whole or refused with nothing changed; applied, it is one synchronous change, which a save
// holds entirely or not at all.
import type LokiJSAdapter from '@nozbe/watermelondb/adapters/lokijs';
import type { BatchOperation } from '@nozbe/watermelondb/adapters/type';

type LokiCollection = { by(field: string, value: string): unknown };
type Loki = { getCollection(name: string): LokiCollection | null };
type Driver = { loki: Loki; batch(operations: BatchOperation[]): void };
type Bridge = { driver?: Driver };
type AdapterInternals = { _driver?: Driver; _dispatcher?: { _worker?: { _bridge?: Bridge } } };

const checked = new WeakSet<Driver>();

/** Why the batch cannot be applied whole, or null when every operation of it can. */
export function findBatchFault(loki: Loki, operations: readonly BatchOperation[]): string | null {
  const created = new Map<string, Set<string>>();
  for (const [type, table, rawOrId] of operations) {
    const collection = loki.getCollection(table);
    if (!collection) return `The table ${table} does not exist`;
    const id = typeof rawOrId === 'string' ? rawOrId : (rawOrId.id as string);
    const ids = created.get(table) ?? new Set<string>();
    created.set(table, ids);
    if (type === 'create') {
      if (ids.has(id) || collection.by('id', id)) return `A record ${table}#${id} is already stored`;
      ids.add(id);
    } else if (type === 'update' && !ids.has(id) && !collection.by('id', id)) {
      return `A record ${table}#${id} to update is not stored`;
    }
  }
  return null;
}

function checkDriver(driver: Driver): void {
  if (checked.has(driver)) return;
  checked.add(driver);
  const apply = driver.batch.bind(driver);
  driver.batch = (operations) => {
    const fault = findBatchFault(driver.loki, operations);
    if (fault) throw new Error(fault);
    apply(operations);
  };
}

// The page's own Loki (no web worker) keeps its driver on a bridge that set-up fills in: the driver is
// checked from the moment it is there, before any batch queued behind set-up runs.
function checkDriverOnceSetUp(bridge: Bridge): void {
  let driver = bridge.driver;
  if (driver) checkDriver(driver);
  Object.defineProperty(bridge, 'driver', {
    configurable: true,
    get: () => driver,
    set: (value: Driver | undefined) => {
      if (value) checkDriver(value);
      driver = value;
    },
  });
}

/** Makes each batch of a Loki adapter whole: checked through before its first operation is applied. */
export function checkLokiBatches<A extends LokiJSAdapter>(adapter: A): A {
  const internals = adapter as unknown as AdapterInternals;
  const bridge = internals._dispatcher?._worker?._bridge;
  if (bridge) checkDriverOnceSetUp(bridge);
  const batch = adapter.batch.bind(adapter);
  adapter.batch = (operations, callback) => {
    const driver = internals._driver;
    if (driver) checkDriver(driver);
    batch(operations, callback);
  };
  return adapter;
}
