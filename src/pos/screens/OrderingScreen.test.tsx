/*
 * Drives the ordering screen against a seeded SQLite test database, with the router mocked, and
 * checks what the cashier sees, what the cart store holds and which rows are written. The first
 * group follows taps, picker, confirmation and orders for later; the second records SQL statements
 * to check which rows a grid reads. The tests share the module's database variable and the app,
 * cart and device stores, which outlive a single test. That is why the cart, the mocks and the
 * device identity are reset around each one, and why a catalogue is seeded before the screen is
 * rendered.
 */
import { Q, type Database } from '@nozbe/watermelondb';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { createTestDatabase, sqliteOf } from '../../../test/database';
import { idsReadFrom, recordStatements } from '../../../test/sqlStatements';
import { createRecord, seedItem, seedProduct, seedStockRow, seedStore } from '../../../test/fixtures/stock';
import { renderWithApp, settleScreen } from '../../../test/render';
import { SyncRequestProvider } from '../../auth/syncRequest';
import type { Category, CustomerOrder, Item, ItemStock, UnitTypeModel } from '../../database/models';
import { formatCurrency } from '../../services/money';
import { TableName } from '../../shared/tableNames';
import { GRID_PAGE_SIZE } from '../catalogue/gridCatalogue';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { Text } from 'react-native';

import { createAuthStore } from '../../auth/authStore';
import { useResolvedPermissions } from '../../auth/useResolvedPermissions';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createDeviceStore, useDeviceStore } from '../../stores/deviceStore';
import { OrderingScreen } from './OrderingScreen';

/**
 * One router object serves all renders, so a test can check its calls. Jest hoists jest.mock above
 * the declarations and lets the factory refer to outer variables only when their names start with
 * "mock"; the inner arrow reads the object later, when useRouter runs.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Replaced before each test, and once more inside the negative-stock test. The helpers read it
 * when they are called, so they work on the current one.
 */
let database: Database;

/**
 * Draws a marker text once permissions are resolved. Tests wait for it before they rely on what a
 * role may do, because a button missing earlier could simply mean that the permissions had not
 * arrived.
 */
function PermissionsLoaded() {
  return useResolvedPermissions().isLoaded ? <Text>permissions loaded</Text> : null;
}

/**
 * Seeds the store, categories, units and products, and makes the store the active one. Six
 * products can be ordered, Tea in Drinks and five in Snacks, and the tab counts in the tests rest
 * on these numbers. A product added here changes those counts. The given config becomes the
 * store's settings, such as allow_negative_stock.
 */
async function seedCatalogue(storeConfig: Record<string, unknown> = {}) {
  const store = await seedStore(database, { config: storeConfig as never });
  const drinks = await createRecord<Category>(database, TableName.CATEGORIES, { name: 'Drinks', sortOrder: 1, isActive: true });
  const snacks = await createRecord<Category>(database, TableName.CATEGORIES, { name: 'Snacks', sortOrder: 2, isActive: true });
  await createRecord<UnitTypeModel>(database, TableName.UNIT_TYPES, { name: 'Piece', slug: 'piece', measurementType: 'count', sortOrder: 1, isActive: true });
  await createRecord<UnitTypeModel>(database, TableName.UNIT_TYPES, { name: 'Kilogram', slug: 'kg', measurementType: 'weight', sortOrder: 2, isActive: true });

  // Tea: one product sold in two sizes.
  const tea = await seedProduct(database, { name: 'Tea', categoryId: drinks.id, taxRate: 5 });
  // Tea gets no stock row. The test of a category's reads depends on this, as it expects no stock
  // ids at all after a tap on Drinks.
  await seedItem(database, { productId: tea.id, name: 'Small', price: 20, sellable: true, isDefault: true });
  await seedItem(database, { productId: tea.id, name: 'Large', price: 30, sellable: true });
  // Five snacks with one piece each; the first is out of stock.
  const snackNames = ['Samosa', 'Kachori', 'Vada', 'Pakora', 'Dhokla'];
  for (const [index, name] of snackNames.entries()) {
    const product = await seedProduct(database, { name, categoryId: snacks.id, taxRate: 5 });
    const item = await seedItem(database, { productId: product.id, name, price: 15, sellable: true, isDefault: true });
    // Index 0 is Samosa, which gets 0; the other four get 10 and can be tapped without the stock
    // warning.
    await seedStockRow(database, { itemId: item.id, storeId: store.id, currentStock: index === 0 ? 0 : 10 });
  }
  // A product whose only item cannot be sold is not offered.
  const hidden = await seedProduct(database, { name: 'Ghost', categoryId: snacks.id });
  await seedItem(database, { productId: hidden.id, name: 'Ghost', price: 5, sellable: false });
  // Loose rice, weighed.
  const rice = await seedProduct(database, { name: 'Rice', categoryId: snacks.id });
  // The item is inactive, so Rice is not counted either: Snacks shows 5 items, although seven
  // products carry that category.
  await seedItem(database, { productId: rice.id, name: 'Loose', unit: 'kg', price: 80, sellable: true, isActive: false });
  // Mounted components may follow this store, so the change goes in act, which lets React apply
  // the resulting updates before the test continues.
  act(() => {
    useAppStore.setState({ activeStoreId: store.id });
  });
  return store;
}

/** A signed-in member of staff at the store, with the stores the ordering screen reads. */
function staffAuth(storeId: string, user: { id: string; name: string; role: string }) {
  // The session is set on an auth store of its own, so each call gives a separate signed-in user.
  // Fields the tests do not use are null or zero, and the cast lets the partial user through the
  // type check.
  const authStore = createAuthStore();
  authStore.getState().setSession({
    user: { ...user, email: null, phone: null, tenant_id: 't', is_active: true, created_at: 0, updated_at: 0 } as never,
    storeId,
    counterId: null,
    counterType: null,
    tenantId: 't',
  });
  const keyValues = createMemoryKeyValueStore();
  return { authStore, keyValues, deviceStore: createDeviceStore({ keyValues }), replaceRoute: jest.fn() };
}

// The cart store is shared by the whole module, so lines or a tax mode left by one test would
// change the totals of the next.
beforeEach(async () => {
  database = await createTestDatabase();
  // Forgets the recorded router calls but keeps the mock functions themselves, so mockRouter stays
  // the object the screen receives.
  jest.clearAllMocks();
  act(() => {
    useCartStore.getState().clearCart();
    useCartStore.getState().setTaxInclusive(false);
  });
});

/**
 * Waits for the tile, because the grid is filled from the database after the first render and a
 * synchronous query could come too early.
 */
const tile = (name: string) => screen.findByRole('button', { name });

describe('ordering screen over a seeded catalogue', () => {
  test('a product with two sellable items appears once; a category of five orderable products shows "5 items"', async () => {
    await seedCatalogue();
    renderWithApp(<OrderingScreen />, { database });
    // Once Tea is shown the grid is filled, so the synchronous queries below look at a finished
    // list.
    expect(await tile('Tea')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Tea' })).toHaveLength(1);
    // Product cards carry their category's name as a line of text, so cards are found by their label.
    const snacks = screen.getByLabelText('Snacks');
    expect(within(snacks).getByText('5 items')).toBeOnTheScreen();
    // One product in Drinks and five in Snacks make 6; Ghost and Rice are left out.
    expect(within(screen.getByLabelText('All Categories')).getByText('6 items')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ghost' })).toBeNull();
  });

  test('a price pulled for a shown item, a stock level and a new product reach the grid and the tabs', async () => {
    await seedCatalogue();
    renderWithApp(<OrderingScreen />, { database });
    expect(await tile('Vada')).toBeOnTheScreen();
    // What the pull writes under the open screen goes in under act, and the screen's answer with it.
    const [vada] = await settleScreen(() => database.get<Item>(TableName.ITEMS).query(Q.where('name', 'Vada')).fetch());
    const [vadaStock] = await settleScreen(() => database.get<ItemStock>(TableName.ITEM_STOCK).query(Q.where('item_id', vada.id)).fetch());
    // The price goes from 15 to 17 in the database alone. Nothing renders the screen again by
    // hand, so the new price can reach the tile only if the screen follows the database.
    await settleScreen(() => database.write(() => vada.update((row) => Object.assign(row, { price: 17 }))));
    expect(await within(await tile('Vada')).findByText(formatCurrency(17))).toBeOnTheScreen();
    // Stock drops from the seeded 10 to 0, and the tile must change its badge while it stays in
    // the grid.
    await settleScreen(() => database.write(() => vadaStock.update((row) => Object.assign(row, { currentStock: 0 }))));
    expect(await within(await tile('Vada')).findByText('Out of Stock')).toBeOnTheScreen();

    const snacks = screen.getByLabelText('Snacks');
    await settleScreen(async () => {
      const [category] = await database.get<Category>(TableName.CATEGORIES).query(Q.where('name', 'Snacks')).fetch();
      // Idli is given a sellable item but no stock row here, and it is still offered, which takes
      // Snacks from 5 to 6.
      const idli = await seedProduct(database, { name: 'Idli', categoryId: category.id });
      await seedItem(database, { productId: idli.id, name: 'Idli', price: 25, sellable: true, isDefault: true });
    });
    expect(await tile('Idli')).toBeOnTheScreen();
    expect(await within(snacks).findByText('6 items')).toBeOnTheScreen();
  });

  test('a category tap narrows the grid', async () => {
    await seedCatalogue();
    renderWithApp(<OrderingScreen />, { database });
    fireEvent.press(await screen.findByLabelText('Drinks'));
    // The narrowed page arrives some time after the tap, so Vada's removal is awaited. Finding Tea
    // afterwards shows that the grid was narrowed and not just emptied.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Vada' })).toBeNull());
    expect(screen.getByRole('button', { name: 'Tea' })).toBeOnTheScreen();
  });

  test('an out-of-stock tap shows "This item is out of stock" and adds nothing; allowed negative stock adds', async () => {
    await seedCatalogue();
    const view = renderWithApp(<OrderingScreen />, { database });
    fireEvent.press(await tile('Samosa'));
    expect(await screen.findByText('This item is out of stock')).toBeOnTheScreen();
    expect(useCartStore.getState().items).toHaveLength(0);
    // The second half needs a store with other settings. The first screen goes away before the
    // database is replaced, so the queries below see a single grid.
    view.unmount();

    database = await createTestDatabase();
    await seedCatalogue({ allow_negative_stock: true });
    renderWithApp(<OrderingScreen />, { database });
    const samosa = await tile('Samosa');
    // Until the store's settings have been read, the screen blocks this tap as out of stock. The
    // press is therefore repeated until one of them adds a line.
    await waitFor(() => {
      fireEvent.press(samosa);
      expect(useCartStore.getState().items.length).toBeGreaterThan(0);
    });
  });

  test('one piece variant tapped twice gives one line of quantity 2, at the product rate, prices as the store says', async () => {
    await seedCatalogue({ tax_inclusive: true });
    renderWithApp(<OrderingScreen />, { database });
    // The tax mode comes from the store's settings after the screen opens, and the total checked
    // below depends on it, so the taps wait for it.
    await waitFor(() => expect(useCartStore.getState().taxInclusive).toBe(true));
    fireEvent.press(await tile('Vada'));
    fireEvent.press(await tile('Vada'));
    const { items, total } = useCartStore.getState();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ productName: 'Vada', variantName: 'Vada', quantity: 2, taxRate: 5, unitType: 'piece', measurementType: 'piece' });
    // Two at 15 make 30: with tax-inclusive prices the 5% lies within the price and is not added
    // on top.
    expect(total).toBe(30);
    expect(await screen.findByText('2x  Vada')).toBeOnTheScreen();
  });

  test('two variants open the picker; its Add puts one line per chosen variant', async () => {
    await seedCatalogue();
    renderWithApp(<OrderingScreen />, { database });
    fireEvent.press(await tile('Tea'));
    expect(await screen.findByText('Choose variants and quantities')).toBeOnTheScreen();
    // Small needs no press, since the picker opens with it already at 1; this press takes Large
    // from 0 to 1.
    fireEvent.press(screen.getByRole('button', { name: 'One more Large' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Cart' }));
    await waitFor(() => expect(useCartStore.getState().items.map((l) => [l.variantName, l.quantity, l.taxRate])).toEqual([
      ['Small', 1, 5],
      ['Large', 1, 5],
    ]));
    // The lines are added before the picker is closed, so its disappearance needs a wait of its
    // own.
    await waitFor(() => expect(screen.queryByText('Choose variants and quantities')).toBeNull());
  });

  test('a signed-in cashier confirms an order above 0; at a total of 0 nothing happens', async () => {
    const store = await seedCatalogue();
    // At price 0 this product gives a cart line while the total stays 0, the case in which
    // confirming must do nothing. It has no category and is found in the grid of all categories.
    const free = await seedProduct(database, { name: 'Water' });
    await seedItem(database, { productId: free.id, name: 'Water', price: 0, sellable: true });
    const auth = staffAuth(store.id, { id: 'u-1', name: 'Anita', role: 'cashier' });
    renderWithApp(<OrderingScreen forLater="1" />, {
      database,
      auth,
    });
    fireEvent.press(await tile('Water'));
    // The button depends on the payment permission, which can be resolved later than the grid,
    // hence the longer wait.
    fireEvent.press(await screen.findByTestId('cart-confirm-order', {}, { timeout: 8000 }));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('cart-save-for-later')).toBeOnTheScreen();
    fireEvent.press(await tile('Vada'));
    // Vada has raised the total above 0. The handler navigates within the press itself, so the
    // call can be checked at once; the same holds for the check above that nothing was pushed.
    fireEvent.press(screen.getByTestId('cart-confirm-order'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(pos)/payment');
  });

  // Signs in a member with the given role, puts a Vada in the cart, names the customer and presses
  // "Take the order" twice. It returns right after the presses, while the order may still be being
  // written, so callers must wait for the outcome themselves.
  async function takeForLater(role: string, sync: { sendSoon: jest.Mock }) {
    const store = await seedCatalogue();
    // The row has the same id, tenant and role as the session made below; the advance test later
    // expects this id as recordedBy.
    await createRecord(database, TableName.USERS, { id: 'u-1', tenantId: 't', name: 'Anita', role, isActive: true } as never);
    const auth = staffAuth(store.id, { id: 'u-1', name: 'Anita', role });
    // The screen takes no order without a tenant in this store, so it is set before rendering.
    useDeviceStore.setState({ tenantId: 't', deviceId: 'device-1' });
    // The caller's sync is spread last, so its sendSoon is the one the screen calls and the test
    // can count those calls.
    renderWithApp(
      <SyncRequestProvider value={{ triggerSync: jest.fn(async () => false), syncSoon: jest.fn(async () => false), isOnline: false, isUnreachable: false, ...sync }}>
        <OrderingScreen forLater="1" />
        <PermissionsLoaded />
      </SyncRequestProvider>,
      { database, auth },
    );
    // What follows a taken order depends on whether the member may open Orders, so the taps start
    // only after the permissions are in.
    expect(await screen.findByText('permissions loaded', {}, { timeout: 8000 })).toBeOnTheScreen();
    fireEvent.press(await tile('Vada'));
    fireEvent.press(await screen.findByTestId('cart-save-for-later', {}, { timeout: 8000 }));
    fireEvent.changeText(await screen.findByLabelText('Customer name'), 'Asha');
    const take = await screen.findByRole('button', { name: 'Take the order' });
    // A press on a disabled button would be dropped without an error, so the test waits until it
    // can be pressed.
    await waitFor(() => expect(take).toBeEnabled());
    // Both presses happen before the first order can finish saving. The screen's takingOrder ref
    // must stop the second one.
    fireEvent.press(take);
    fireEvent.press(take);
  }

  // The device store is shared by the module, so the tenant and device set by takeForLater are
  // cleared before they reach another test.
  afterEach(() => {
    act(() => {
      useDeviceStore.setState({ tenantId: null, deviceId: null });
    });
  });

  test('a cashier, who may not open Orders, is told the order\'s number at the till and takes its advance there; a double tap takes one order', async () => {
    const sync = { sendSoon: jest.fn() };
    await takeForLater('cashier', sync);
    // The message is shown after the order is written, so once it is found the order can be read
    // from the database without a further wait.
    const said = await screen.findByText(/^Order \S+ for Asha is taken, to hand over on /);
    const [order] = (await database.get(TableName.CUSTOMER_ORDERS).query().fetch()) as CustomerOrder[];
    // The test picks no hand-over day, so only the shape of the date is checked: a three-letter
    // weekday, a two-digit day, a three-letter month and a four-digit year.
    expect(said).toHaveTextContent(new RegExp(`^Order ${order.orderNumber} for Asha is taken, to hand over on \\w{3}, \\d{2} \\w{3} \\d{4}\\.$`));
    expect(await database.get(TableName.CUSTOMER_ORDERS).query().fetchCount()).toBe(1);
    // One call for two presses: the second returned before it reached the write or the send.
    expect(sync.sendSoon).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(useCartStore.getState().items).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Take an advance' }));
    // More than one field may show this placeholder. The settlement dialog is the last thing the
    // screen renders, so the last match is taken.
    fireEvent.changeText((await screen.findAllByPlaceholderText('0.00')).at(-1) as never, '10');
    fireEvent.press(screen.getByTestId('order-settle-save'));
    // Matching against an array also checks its length, so this demands exactly one payment, tied
    // to the order and to the member who took it.
    await waitFor(async () =>
      expect(await database.get(TableName.CUSTOMER_ORDER_PAYMENTS).query().fetch()).toMatchObject([
        { kind: 'advance', amount: 10, customerOrderId: order.id, recordedBy: 'u-1' },
      ]),
    );
    await waitFor(() => expect(screen.queryByTestId('order-settle-save')).toBeNull());
  });

  test('a manager, who may open Orders, is taken there with the order', async () => {
    await takeForLater('manager', { sendSoon: jest.fn() });
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/(pos)/customer-orders'));
    // The double press must leave one order on this path too, where the screen navigates away
    // instead of offering the advance.
    expect(await database.get(TableName.CUSTOMER_ORDERS).query().fetchCount()).toBe(1);
  });

  test('someone who may take no payment is offered no Confirm Order', async () => {
    const store = await seedCatalogue();
    const auth = staffAuth(store.id, { id: 'u-2', name: 'Vikram', role: 'kitchen_staff' });
    renderWithApp(
      <>
        <OrderingScreen />
        <PermissionsLoaded />
      </>,
      { database, auth },
    );
    fireEvent.press(await tile('Vada'));
    expect(await screen.findByText('1x  Vada')).toBeOnTheScreen();
    // Only now does a missing Confirm Order mean something: the cart has a line and the
    // permissions are resolved. The save button below shows that the cart panel itself is drawn.
    expect(await screen.findByText('permissions loaded', {}, { timeout: 8000 })).toBeOnTheScreen();
    expect(screen.getByTestId('cart-save-for-later')).toBeOnTheScreen();
    expect(screen.queryByTestId('cart-confirm-order')).toBeNull();
  });
});

describe('the grid reads only what it shows', () => {
  test('a category tap reads that category\'s products, variants and stock and nothing of the others', async () => {
    await seedCatalogue();
    renderWithApp(<OrderingScreen />, { database });
    expect(await tile('Vada')).toBeOnTheScreen();
    const [tea] = await database.get(TableName.PRODUCTS).query(Q.where('name', 'Tea')).fetch();
    const teaItems = await database.get(TableName.ITEMS).query(Q.where('product_id', tea.id)).fetch();

    // Recording starts after the first grid has been shown, so that grid's reads of other
    // categories are not counted against the tap. The finally block stops it even when a wait
    // fails.
    const recording = recordStatements(sqliteOf(database));
    try {
      fireEvent.press(screen.getByLabelText('Drinks'));
      await waitFor(() => expect(idsReadFrom(recording.runs, TableName.ITEMS).length).toBeGreaterThan(0));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Vada' })).toBeNull());
    } finally {
      recording.stop();
    }
    // Compared as sets, because a row may be read more than once; what matters is that no other
    // product's id appears.
    expect(new Set(idsReadFrom(recording.runs, TableName.PRODUCTS))).toEqual(new Set([tea.id]));
    expect(new Set(idsReadFrom(recording.runs, TableName.ITEMS))).toEqual(new Set(teaItems.map((i) => i.id)));
    // Tea has no stock row, so an id here would belong to a product of another category.
    expect(idsReadFrom(recording.runs, TableName.ITEM_STOCK)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Tea' })).toBeOnTheScreen();
  });

  test('the first grid of a catalogue larger than a page reads one page of products and only their items and stock', async () => {
    const store = await seedStore(database);
    // Thirty more than a page, so there is a remainder that the first grid must leave unread.
    const total = GRID_PAGE_SIZE + 30;
    // Padding to four digits makes text order equal number order: p-0002 sorts before p-0010.
    const productIds = Array.from({ length: total }, (_, i) => `p-${String(i).padStart(4, '0')}`);
    {
      // Raw inserts: a catalogue of this size through the models would take most of the test.
      const sqlite = sqliteOf(database);
      const now = Date.now();
      // Raw rows bypass the models, so the statements also fill WatermelonDB's own _status and
      // _changed columns, marking each row as synced with no pending change.
      const insertProduct = sqlite.prepare(
        `INSERT INTO products (id, name, category_id, is_active, created_at, updated_at, _status, _changed) VALUES (?, ?, '', 1, ?, ?, 'synced', '')`,
      );
      const insertItem = sqlite.prepare(
        `INSERT INTO items (id, product_id, name, type, sellable, is_active, is_default, price, unit, created_at, updated_at, _status, _changed) VALUES (?, ?, ?, 'finished_good', 1, 1, 1, 10, 'piece', ?, ?, 'synced', '')`,
      );
      const insertStock = sqlite.prepare(
        `INSERT INTO item_stock (id, item_id, store_id, current_stock, min_stock_level, created_at, updated_at, _status, _changed) VALUES (?, ?, ?, 5, 0, ?, ?, 'synced', '')`,
      );
      // Each product gets one sellable default item and one stock row of 5. The ids are derived
      // from the product's: p-0007 has item i-p-0007 and stock row s-p-0007.
      productIds.forEach((id, index) => {
        insertProduct.run(id, `Product ${index}`, now, now);
        insertItem.run(`i-${id}`, id, `Product ${index}`, now, now);
        insertStock.run(`s-${id}`, `i-${id}`, store.id, now, now);
      });
    }
    act(() => {
      useAppStore.setState({ activeStoreId: store.id });
    });

    // Here recording starts before the render, because the reads of the first grid are the
    // subject.
    const recording = recordStatements(sqliteOf(database));
    try {
      renderWithApp(<OrderingScreen />, { database });
      expect(await tile('Product 0')).toBeOnTheScreen();
      // The tile may appear before any stock has been read. Without this wait the stock check
      // below could pass on an empty list, since every() is true for one.
      await waitFor(() => expect(idsReadFrom(recording.runs, TableName.ITEM_STOCK).length).toBeGreaterThan(0));
    } finally {
      recording.stop();
    }
    const products = new Set(idsReadFrom(recording.runs, TableName.PRODUCTS));
    expect(products.size).toBe(GRID_PAGE_SIZE);
    // Dropping the two-character prefix gives the product id back, i-p-0007 to p-0007, so each
    // item read must belong to a product of the page.
    expect(idsReadFrom(recording.runs, TableName.ITEMS).every((id) => products.has(id.slice(2)))).toBe(true);
    expect(idsReadFrom(recording.runs, TableName.ITEM_STOCK).every((id) => products.has(id.slice(2)))).toBe(true);
  });
});
