/*
 * Tests both product screens through rendered routes, with records seeded in a test database. Each
 * test sets up its own records, opens a screen and presses and types as a user would, then checks
 * the screen and, where recipes are saved, the stored lines or balances. Screens load
 * asynchronously, so the first query after opening waits.
 */
import type { Database } from '@nozbe/watermelondb';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { createTestDatabase } from '../../../test/database';
import { createRecord, seedItem, seedProduct, seedRecipeLine, seedStockRow, seedStore, storeBalance } from '../../../test/fixtures/stock';
import { seedStaff } from '../../../test/fixtures/staff';
import { renderInventoryRoutes, SIGNED_IN_STAFF_ID } from '../../../test/inventoryKit';
import { settleScreen } from '../../../test/render';
import type { Category } from '../../database/models';
import { createProductionRun } from '../../inventory/productionRunService';
import { getRecipeForVariant } from '../../services/ingredientService';
import { TableName } from '../../shared/tableNames';
import { ProductDetailScreen } from './ProductDetailScreen';
import { ProductsScreen } from './ProductsScreen';

let database: Database;
let storeId: string;

beforeEach(async () => {
  database = await createTestDatabase();
  storeId = (await seedStore(database)).id;
  await seedStaff(database, [{ id: SIGNED_IN_STAFF_ID, role: 'manager', tenantId: 'tenant-1' }]);
});

/**
 * Renders the route first and then navigates, since router.push needs a mounted router; act
 * applies the resulting updates before the test goes on.
 */
function openDetail(id: string) {
  // The route file reads the path's id; here the test names it.
  const Route = () => <ProductDetailScreen id={id} />;
  renderInventoryRoutes(database, { '(management)/products/[id]': Route }, { storeId });
  act(() => router.push(`/(management)/products/${id}`));
}

test('"snack" finds the products named so and every product of the category Snacks', async () => {
  const snacks = await createRecord<Category>(database, TableName.CATEGORIES, { name: 'Snacks', sortOrder: 1, isActive: true });
  const drinks = await createRecord<Category>(database, TableName.CATEGORIES, { name: 'Drinks', sortOrder: 2, isActive: true });
  await seedProduct(database, { name: 'Samosa', categoryId: snacks.id, taxRate: 12.5 });
  await seedProduct(database, { name: 'Snack Box', categoryId: drinks.id });
  await seedProduct(database, { name: 'Lassi', categoryId: drinks.id });
  // No category has the id gone, so this product can match by its own name only and lands under
  // Uncategorized.
  await seedProduct(database, { name: 'Snackers', categoryId: 'gone' });
  renderInventoryRoutes(database, { '(management)/products/index': ProductsScreen }, { storeId });
  act(() => router.push('/(management)/products'));
  expect(await screen.findByText('Lassi')).toBeOnTheScreen();
  // getByText needs exactly one match, and the 12.5 seeded for Samosa picks out its row. The dash
  // stands for a product type with no known name.
  expect(screen.getByText('— | GST 12.5%')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText('Search products...'), 'snack');
  // Waiting for Lassi to go comes first: the texts below are also on the unfiltered list and would
  // prove nothing before the filter has run.
  await waitFor(() => expect(screen.queryByText('Lassi')).toBeNull());
  // Samosa is found through its category, the other two by name. The heading Drinks remains
  // because Snack Box belongs to it.
  for (const text of ['Samosa', 'Snack Box', 'Snackers', 'Uncategorized', 'Snacks', 'Drinks']) expect(screen.getByText(text)).toBeOnTheScreen();
});

const RECIPE_SAVED = 'Recipe saved on this device. Recipes are kept on the dashboard: a change made there replaces this one.';

describe('the product form', () => {
  // Dosa has one finished variant, Plain, and two raw items with 10 in stock each. No recipe is
  // seeded, so each test adds the lines it needs.
  async function seedDosa() {
    const product = await seedProduct(database, { name: 'Dosa', storeId, taxRate: 5 });
    const plain = await seedItem(database, { productId: product.id, variantLabel: 'Plain', isDefault: true });
    const batter = await seedItem(database, { type: 'raw', name: 'Batter', unit: 'kg' });
    const ghee = await seedItem(database, { type: 'raw', name: 'Ghee', unit: 'kg' });
    for (const item of [batter, ghee]) await seedStockRow(database, { itemId: item.id, storeId, currentStock: 10 });
    return { product, plain, batter, ghee };
  }

  test('shows the stored product; a recipe saved on it is the one the next production run deducts', async () => {
    const { product, plain, batter, ghee } = await seedDosa();
    await seedRecipeLine(database, { outputItemId: plain.id, inputItemId: ghee.id, quantityPerUnit: 0.5 });
    openDetail(product.id);
    // The form starts blank, so this waits for the loaded name before looking at the variants.
    await waitFor(() => expect(screen.getByLabelText('Product Name').props.value).toBe('Dosa'));
    expect(screen.getByText('Recipe for Plain')).toBeOnTheScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ghee' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Recipe: Plain' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Batter' }));
    fireEvent.changeText(await screen.findByLabelText('Qty per Unit'), '0.2');
    // The modal comes after the form in the tree, so the last match is its button.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add to Recipe' }).at(-1)!);
    fireEvent.press(await screen.findByRole('button', { name: 'Save Recipes' }));
    expect(await screen.findByText(RECIPE_SAVED)).toBeOnTheScreen();
    await settleScreen();

    // Ghee is gone and Batter is the one line left: the save replaced the stored recipe rather
    // than adding to it.
    expect((await getRecipeForVariant(database, plain.id)).map((l) => [l.inputItemId, l.quantityPerUnit])).toEqual([[batter.id, 0.2]]);
    // The run writes under the open screen, which answers it under act.
    await settleScreen(() => createProductionRun(database, {
      storeId,
      tenantId: 'tenant-1',
      outputType: 'product_variant',
      outputVariantId: plain.id,
      outputIngredientId: null,
      plannedQty: 5,
      actualQty: 5,
      unit: 'piece',
      inputLocationId: null,
      outputLocationId: null,
      createdByUserId: SIGNED_IN_STAFF_ID,
    }));
    // 5 units at 0.2 take 1 from Batter, 10 - 1 = 9. Ghee stays at 10; the old line would have
    // taken 5 x 0.5 = 2.5 from it.
    expect([await storeBalance(database, storeId, batter.id), await storeBalance(database, storeId, ghee.id)]).toEqual([9, 10]);
  });

  // Both products use Ghee, so a delete that went by ingredient instead of by finished item would
  // show up in Dosa's recipe.
  test("saving one product's recipes leaves another's alone; a variant without a stored item cannot take one", async () => {
    const { plain, ghee } = await seedDosa();
    const idli = await seedProduct(database, { name: 'Idli', storeId });
    const idliItem = await seedItem(database, { productId: idli.id, variantLabel: 'Two pieces' });
    await seedRecipeLine(database, { outputItemId: idliItem.id, inputItemId: ghee.id, quantityPerUnit: 0.1 });
    await seedRecipeLine(database, { outputItemId: plain.id, inputItemId: ghee.id, quantityPerUnit: 0.5 });
    openDetail(idli.id);
    // Removing the only line leaves an empty list, which the save turns into a delete because a
    // recipe had been loaded for the item.
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Ghee' }));
    // The variants' "Add": a new variant has no stored item yet.
    fireEvent.press(screen.getAllByRole('button', { name: 'Add' })[0]);
    expect(await screen.findByText('This variant is not in the catalogue yet, so it cannot take a recipe.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Save Recipes' }));
    expect(await screen.findByText(RECIPE_SAVED)).toBeOnTheScreen();
    expect(await getRecipeForVariant(database, idliItem.id)).toEqual([]);
    expect((await getRecipeForVariant(database, plain.id)).map((l) => l.quantityPerUnit)).toEqual([0.5]);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(RECIPE_SAVED)).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Not saved on this device')).toBeOnTheScreen();
  });
});

describe('a recipe line’s quantity', () => {
  // Infinity, and 1e309 which overflows to it, would pass a bare check for greater than 0. A
  // lenient parser such as parseFloat would take 0.2 from the other two texts. All four must be
  // refused.
  test.each(['Infinity', '1e309', '0.2.', '0.2 kg'])('typed as %p is refused and no line is added', async (typed) => {
    const product = await seedProduct(database, { name: 'Dosa', storeId });
    await seedItem(database, { productId: product.id, variantLabel: 'Plain' });
    await seedItem(database, { type: 'raw', name: 'Batter', unit: 'kg' });
    openDetail(product.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Add to Recipe: Plain' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Batter' }));
    fireEvent.changeText(await screen.findByLabelText('Qty per Unit'), typed);
    fireEvent.press(screen.getAllByRole('button', { name: 'Add to Recipe' }).at(-1)!);
    expect(await screen.findByText('Please enter a valid quantity')).toBeOnTheScreen();
    // Each recipe line has a remove button, so its absence shows that the list stayed empty.
    expect(screen.queryByRole('button', { name: 'Remove Batter' })).toBeNull();
  });
});
