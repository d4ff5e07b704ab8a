import { featureHiddenRoutes, permittedRoutes, type FeatureInputs } from './hiddenRoutes';

const allOn: FeatureInputs = { poolsEnabled: true, payLaterEnabled: true, tablesEnabled: true, scanEnabled: true, procurementMode: 'simple' };


describe('feature-hidden routes', () => {
  test.each<[string, Partial<FeatureInputs>, string[]]>([
    ['everything on, simple procurement', {}, ['purchase_orders']],
    ['full procurement', { procurementMode: 'full' }, ['raw_receipts']],
    ['procurement unset', { procurementMode: null }, ['purchase_orders', 'raw_receipts']],
    ['no pools', { poolsEnabled: false }, ['exit', 'purchase_orders']],
    ['pay-later off', { payLaterEnabled: false }, ['exit', 'purchase_orders']],
    ['flags not yet read', { tablesEnabled: false, scanEnabled: false }, ['purchase_orders', 'scan', 'tables']],
  ])('%s', (_name, change, expected) => {
    expect([...featureHiddenRoutes({ ...allOn, ...change })].sort()).toEqual(expected);
  });
});

test('permitted routes: the allowed tabs less what the features hide; none for an unrestricted user', () => {
  expect(permittedRoutes(null, new Set(['scan']))).toBeNull();
  expect([...(permittedRoutes(new Set(['ordering', 'scan']), new Set(['scan'])) ?? [])]).toEqual(['ordering']);
});
