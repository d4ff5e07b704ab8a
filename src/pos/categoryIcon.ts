// Icon names are of the MaterialCommunityIcons set.
const ICON_RULES: readonly [RegExp, string][] = [
  [/special|featured|popular|trending/i, 'star'],
  [/soup/i, 'bowl-mix'],
  [/dessert|sweet|mithai/i, 'cake-variant'],
  [/cake|bakery|pastry/i, 'cake-variant'],
  [/ice\s?cream|kulfi|frozen/i, 'ice-cream'],
  [/chicken|meat|mutton|lamb|non[\s-]?veg/i, 'fire'],
  [/fish|seafood|prawn|shrimp/i, 'fish'],
  [/egg|anda/i, 'egg'],
  [/beverage|drink|juice|shake|lassi|soda/i, 'coffee'],
  [/coffee|tea|chai/i, 'coffee'],
  [/milk|dairy|paneer/i, 'bottle-tonic'],
  [/snack|chaat|namkeen|fries/i, 'cookie'],
  [/pizza|burger|fast\s?food/i, 'pizza'],
  [/salad|veg|sabzi|sabji/i, 'bowl'],
  [/sandwich|wrap|roll|paratha/i, 'bread-slice'],
  [/rice|biryani|pulao|khichdi/i, 'barley'],
  [/bread|roti|naan|chapati/i, 'bread-slice'],
  [/fruit/i, 'food-apple'],
  [/organic|healthy|diet/i, 'leaf'],
  [/combo|meal|thali/i, 'silverware-fork-knife'],
];

export const ALL_CATEGORIES_ICON = 'view-grid';
/**
 * The combo and thali rule gives this icon too, so the icon alone does not show that no rule
 * matched.
 */
export const DEFAULT_CATEGORY_ICON = 'silverware-fork-knife';

/**
 * The first matching rule wins, so the order of ICON_RULES matters: "Non-Veg Starters" also
 * matches the later "veg" rule and would get the bowl if that stood first.
 */
export function getCategoryIcon(name: string): string {
  // The patterns carry no `g` flag, so test() keeps no position between calls.
  for (const [pattern, icon] of ICON_RULES) if (pattern.test(name)) return icon;
  return DEFAULT_CATEGORY_ICON;
}
