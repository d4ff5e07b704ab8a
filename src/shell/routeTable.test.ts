/*
 * Compares the route files on disk with a fixed list of screen paths. The directory is walked
 * once, and the resulting paths, relative to the routes folder and without extension, are what the
 * tests check. Files missing from the table fail, and so do table paths without a file unless they
 * are listed as unbuilt; with that list empty, table and disk must match exactly. Further tests
 * load till and back-office routes in pairs and compare the screen that both return.
 */
import { readdirSync, statSync } from 'fs';
import { join, relative } from 'path';

// Every screen path of the app, sorted by path text; screens of later issues land on paths of this list.
const ROUTE_TABLE = [
  '(admin)/_layout', '(admin)/stores/index', '(auth)/_layout',
  '(auth)/manager-login', '(auth)/pin-login', '(auth)/set-pin',
  '(auth)/staff-select', '(management)/_layout', '(management)/cash/index',
  '(management)/customer-orders/index', '(management)/daily-reports/index', '(management)/dashboard/index',
  '(management)/expenses/index', '(management)/expiry/index', '(management)/inventory/index',
  '(management)/production-runs/index', '(management)/products/[id]', '(management)/products/index',
  '(management)/purchase-orders/index', '(management)/purchase-orders/receive', '(management)/raw-receipts/index',
  '(management)/reports/index', '(management)/reservations/index', '(management)/settings/index',
  '(management)/staff/index', '(management)/stock-count/[id]', '(management)/stock-count/index',
  '(management)/stock-reconciliation/index', '(management)/stock-take/[id]', '(management)/stock-take/config',
  '(management)/stock-take/index', '(management)/suppliers/index', '(management)/transfers/index',
  '(management)/waste/index', '(pos)/_layout', '(pos)/bills/index',
  '(pos)/cash/index', '(pos)/customer-orders/index', '(pos)/daily-reports/index',
  '(pos)/exit/index', '(pos)/expenses/index', '(pos)/inventory/index',
  '(pos)/kitchen/index', '(pos)/notifications/index', '(pos)/ordering/index',
  '(pos)/payment/index', '(pos)/payment/upi-qr', '(pos)/production-runs/index',
  '(pos)/purchase-orders/index', '(pos)/raw-receipts/index', '(pos)/scan/index',
  '(pos)/scan/weigh', '(pos)/settings/index', '(pos)/split-bill/index',
  '(pos)/stock-count/[id]', '(pos)/stock-count/index', '(pos)/stock-reconciliation/index',
  '(pos)/tables/[tableId]', '(pos)/tables/index', '(pos)/transfers/index',
  '(setup)/_layout', '(setup)/complete', '(setup)/counter-select',
  '(setup)/device-blocked', '(setup)/invite-entry', '(setup)/location-select',
  '(setup)/manager-login', '(setup)/store-select', '(setup)/syncing',
  '(setup)/waiting-approval', '(setup)/welcome', '_layout',
  'index',
];

// The paths served so far, each with its route file; each issue that serves a path adds it here.
const SERVED = [
  '(admin)/_layout', '(admin)/stores/index',
  '(auth)/_layout', '(auth)/manager-login', '(auth)/pin-login', '(auth)/set-pin', '(auth)/staff-select',
  '(management)/_layout', '(management)/settings/index', '(management)/staff/index',
  '(pos)/_layout', '(pos)/notifications/index', '(pos)/ordering/index', '(pos)/payment/index', '(pos)/payment/upi-qr',
  '(pos)/scan/index', '(pos)/scan/weigh', '(pos)/settings/index',
  '(setup)/_layout', '(setup)/complete', '(setup)/counter-select', '(setup)/device-blocked', '(setup)/invite-entry',
  '(setup)/location-select', '(setup)/manager-login', '(setup)/store-select', '(setup)/syncing', '(setup)/waiting-approval',
  '(setup)/welcome', '_layout', 'index',
  '(pos)/bills/index', '(pos)/exit/index',
  '(management)/cash/index', '(management)/customer-orders/index', '(management)/daily-reports/index',
  '(management)/dashboard/index', '(management)/expenses/index', '(management)/reports/index',
  '(pos)/cash/index', '(pos)/customer-orders/index', '(pos)/daily-reports/index', '(pos)/expenses/index',
  '(management)/expiry/index', '(management)/inventory/index', '(management)/production-runs/index',
  '(management)/stock-count/[id]', '(management)/stock-count/index', '(management)/stock-take/[id]',
  '(management)/stock-take/config', '(management)/stock-take/index', '(management)/transfers/index',
  '(management)/waste/index', '(pos)/inventory/index', '(pos)/production-runs/index',
  '(pos)/stock-count/[id]', '(pos)/stock-count/index', '(pos)/transfers/index',
  '(management)/stock-reconciliation/index', '(pos)/stock-reconciliation/index',
  '(management)/purchase-orders/index', '(management)/purchase-orders/receive', '(management)/raw-receipts/index',
  '(management)/suppliers/index', '(pos)/purchase-orders/index', '(pos)/raw-receipts/index',
  '(management)/products/index', '(management)/products/[id]',
];

// Paths whose screens are still being built; each leaves this list when its route file lands.
const NOT_YET_SERVED: string[] = [];

/**
 * Resolved from this test's own folder, so the result does not depend on the directory the tests
 * are started from.
 */
const ROUTES_DIR = join(__dirname, '..', 'routes');

/**
 * Walks depth first and flattens as it returns: a folder contributes the paths of its subtree, a
 * skipped file contributes an empty array and so disappears.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return routeFiles(path);
    // "+not-found" and the like are the router's own special files, not screen paths.
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry) || entry.startsWith('+')) return [];
    // The path is taken relative to the routes root, not to the folder being read, so nested files
    // keep their group. Backslashes become slashes to give the same text on Windows:
    // "(pos)\scan\weigh.tsx" becomes "(pos)/scan/weigh".
    return [relative(ROUTES_DIR, path).replace(/\\/g, '/').replace(/\.tsx?$/, '')];
  });
}

describe('the route table', () => {
  // Read while the suite is being collected, so the tests below share one snapshot; an unreadable
  // routes folder fails the suite before a test runs.
  const files = routeFiles(ROUTES_DIR);

  test('lists 73 paths, sorted, with the group counts', () => {
    expect(ROUTE_TABLE).toHaveLength(73);
    // Sorts a copy, because sort works in place and would otherwise reorder the table it is
    // compared with. The default order is by character code: "(" comes before "_", and "_" before
    // lowercase letters, so groups lead, then "_layout", then "index". For the same reason "[id]"
    // stands before "index".
    expect([...ROUTE_TABLE].sort()).toEqual(ROUTE_TABLE);
    expect(ROUTE_TABLE[0]).toBe('(admin)/_layout');
    expect(ROUTE_TABLE.at(-1)).toBe('index');
    const perGroup = (group: string) => ROUTE_TABLE.filter((path) => path.startsWith(`${group}/`)).length;
    // The groups add up to 2 + 5 + 27 + 26 + 11 = 71; the root "_layout" and "index" belong to no
    // group and make 73.
    expect(['(admin)', '(auth)', '(management)', '(pos)', '(setup)'].map(perGroup)).toEqual([2, 5, 27, 26, 11]);
  });

  test('every route file is a path of the table', () => {
    // Comparing the filtered list with an empty array, here and below, makes a failure print the
    // offending paths instead of a bare false.
    expect(files.filter((path) => !ROUTE_TABLE.includes(path))).toEqual([]);
  });

  test('every path served so far is a path of the table and has its route file', () => {
    // Checked against the table first, so a misspelt entry in SERVED is told apart from a route
    // file that is absent.
    expect(SERVED.filter((path) => !ROUTE_TABLE.includes(path))).toEqual([]);
    expect(SERVED.filter((path) => !files.includes(path))).toEqual([]);
  });

  test('every path of the table has its route file, apart from those still listed as unbuilt', () => {
    // A path passes if its file exists or if it is listed as unbuilt. The next check closes the
    // other side: a path may not be listed as unbuilt once its file is there.
    expect(ROUTE_TABLE.filter((path) => !files.includes(path) && !NOT_YET_SERVED.includes(path))).toEqual([]);
    // A path that gained its file leaves the list, so the check tightens as screens land.
    expect(NOT_YET_SERVED.filter((path) => files.includes(path))).toEqual([]);
  });

  test('the shell serves its own paths', () => {
    for (const path of ['_layout', 'index', '(pos)/notifications/index', '(admin)/_layout', '(admin)/stores/index']) {
      expect(files).toContain(path);
    }
  });

  test('the restaurant serves its paths', () => {
    // Bracketed names such as "[tableId]" are compared as literal text, so renaming the parameter
    // in the file name breaks this test.
    for (const path of ['(pos)/tables/index', '(pos)/tables/[tableId]', '(pos)/split-bill/index', '(pos)/kitchen/index', '(management)/reservations/index']) {
      expect(files).toContain(path);
    }
  });

  test("the money desk's screens are served, and each till alias hands on the back-office screen of its path", () => {
    for (const segment of ['cash', 'customer-orders', 'daily-reports', 'dashboard', 'expenses', 'reports']) {
      expect(files).toContain(`(management)/${segment}/index`);
    }
    // Dashboard and reports are left out here because the table gives them no till path.
    for (const segment of ['cash', 'customer-orders', 'daily-reports', 'expenses']) {
      expect(files).toContain(`(pos)/${segment}/index`);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const till = require(`../routes/(pos)/${segment}/index`).default as () => { type: unknown };
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const office = require(`../routes/(management)/${segment}/index`).default as () => { type: unknown };
      // The route components are called as plain functions and only the type of the returned
      // element is compared; nothing is rendered. This works as long as they return an element and
      // call no hooks themselves, since hooks need a render in progress.
      expect(till().type).toBe(office().type);
    }
  });

  test('every till path with a back-office twin hands on the same screen', () => {
    // Twins are found from the disk, so a new pair is covered without an edit here. Only index
    // routes count: "(pos)/stock-count/[id]" is not compared, although a back-office file of the
    // same name exists.
    const twins = files.filter((path) => path.startsWith('(pos)/') && path.endsWith('/index') && files.includes(path.replace('(pos)/', '(management)/')));
    // These known pairs guard the loop below, which would pass without checking anything if the
    // filter found no twins.
    expect(twins).toEqual(expect.arrayContaining(['(pos)/stock-count/index', '(pos)/cash/index']));
    expect(twins).toContain('(pos)/stock-reconciliation/index');
    for (const path of twins) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const till = require(`../routes/${path}`).default as () => { type: unknown };
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const office = require(`../routes/${path.replace('(pos)/', '(management)/')}`).default as () => { type: unknown };
      // The path travels with the type on both sides so that a mismatch names its route.
      expect([path, till().type]).toEqual([path, office().type]);
    }
  });

  test('every group with a screen has its layout', () => {
    // Root files have no slash and are dropped; for the others the first segment is the group, so
    // "(pos)/scan/weigh" gives "(pos)".
    const groups = new Set(files.filter((path) => path.includes('/')).map((path) => path.split('/')[0]));
    for (const group of groups) expect(files).toContain(`${group}/_layout`);
  });
});
