/*
 * Pins which icon rule wins when a name fits several: "Veggie Delight" contains "egg", and that
 * rule stands before the "veg" one.
 */
import { getCategoryIcon } from './categoryIcon';

describe('category icons', () => {
  test.each([
    ['Non-Veg Starters', 'fire'],
    ['Veg Thali', 'bowl'],
    ['Veggie Delight', 'egg'],
    ['Chicken Soup', 'bowl-mix'],
    ['Breakfast', 'silverware-fork-knife'],
    ['ICE CREAM', 'ice-cream'],
    ['Masala Chai', 'coffee'],
    ['Todays Specials', 'star'],
  ])('%s gets %s', (name, icon) => {
    expect(getCategoryIcon(name)).toBe(icon);
  });
});
