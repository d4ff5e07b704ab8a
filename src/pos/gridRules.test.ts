/*
 * Pins the rules of the product grid with plain data and no rendering: column count from width,
 * filler cells for the last row, the stock badge, and reuse of cells after a reload. Reuse is
 * judged by object identity, not just equal content.
 */
import { computeColumns, reuseUnchangedCells, stockStatusOf, withSpacers, type ProductGridItem } from './gridRules';

const products = (n: number): ProductGridItem[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, name: `P${i}`, price: 1 }));

describe('product grid rules', () => {
  // Each step is tried at its edge: the second column needs 252 and each further one 118 more
  // (370, 488, 606). The count stays between 1 and 5.
  test.each([
    [100, 1],
    [251, 1],
    [252, 2],
    [369, 2],
    [370, 3],
    [488, 4],
    [606, 5],
    [2000, 5],
  ])('a grid %i wide shows %i columns', (width, columns) => {
    expect(computeColumns(width)).toBe(columns);
  });

  // Spacers fill up the last row: 7 products in 3 columns leave 1 over, so 2 are added. Full rows
  // and an empty list get none.
  test.each([
    [7, 3, 2],
    [6, 3, 0],
    [5, 1, 0],
    [0, 3, 0],
    [1, 5, 4],
  ])('%i products in %i columns get %i spacers', (count, columns, spacers) => {
    const cells = withSpacers(products(count), columns);
    expect(cells).toHaveLength(count + spacers);
    expect(cells.slice(count).map((c) => c.id)).toEqual(Array.from({ length: spacers }, (_, i) => `__spacer_${i}`));
  });

  // Zero or less is out of stock even when the minimum is also 0; a stock equal to its minimum is
  // already low.
  test.each([
    [undefined, undefined],
    [{ currentStock: 0, minStockLevel: 0 }, 'out_of_stock'],
    [{ currentStock: -2, minStockLevel: 5 }, 'out_of_stock'],
    [{ currentStock: 5, minStockLevel: 5 }, 'low_stock'],
    [{ currentStock: 0.001, minStockLevel: 0 }, 'in_stock'],
  ])('stock %j gives %s', (row, status) => {
    expect(stockStatusOf(row)).toBe(status);
  });

  describe('a reloaded page keeps the cells that did not change', () => {
    const before = products(3);
    // Fresh objects with equal content, so a cell found in `before` afterwards can only have been
    // reused.
    const copy = () => before.map((cell) => ({ ...cell }));
    test.each<[string, () => ProductGridItem[], boolean[], boolean]>([
      ['nothing changed', copy, [true, true, true], true],
      ['one badge moved', () => copy().map((c, i) => (i === 1 ? { ...c, stockStatus: 'out_of_stock' as const } : c)), [true, false, true], false],
      ['one price moved', () => copy().map((c, i) => (i === 2 ? { ...c, price: 2 } : c)), [true, true, false], false],
      ['a tile added', () => [...copy(), { id: 'p9', name: 'P9', price: 1 }], [true, true, true, false], false],
      ['the order changed', () => copy().reverse(), [true, true, true], false],
    ])('%s', (_, next, kept, sameList) => {
      const fresh = next();
      const cells = reuseUnchangedCells(before, fresh);
      expect(cells).toEqual(fresh);
      // `includes` compares objects by reference. The reversed row keeps its three cells, so
      // matching cannot go by position, but its changed order still calls for a new list.
      expect(cells.map((cell) => before.includes(cell))).toEqual(kept);
      expect(cells === before).toBe(sameList);
    });
  });
});
