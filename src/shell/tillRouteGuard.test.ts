import { NAVIGABLE_ROUTES } from './routeKeys';
import { guardTillRoute } from './tillRouteGuard';

describe('guardTillRoute', () => {
  test.each<[string, string, string[] | null, string[] | null, ReturnType<typeof guardTillRoute>]>([
    ['nothing hidden', '/(pos)/cash', null, null, { kind: 'allowed' }],
    ['an allowed screen stays', '/(pos)/ordering', ['cash'], null, { kind: 'allowed' }],
    ['a hidden screen moves to the landing route', '/(pos)/cash', ['cash', 'ordering'], ['bills', 'ordering'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['the exit lane by path without the right', '/(pos)/exit', ['exit'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['payment without the right to take one', '/(pos)/payment', ['payment', 'ordering', 'tables'], null, { kind: 'redirect', href: '/(pos)/kitchen' }],
    ['the UPI QR screen likewise', '/(pos)/payment/upi-qr', ['payment', 'ordering'], null, { kind: 'redirect', href: '/(pos)/tables' }],
    ['payment with the right stays', '/(pos)/payment', ['cash'], null, { kind: 'allowed' }],
    ['a table order screen counts as tables', '/(pos)/tables/t-4', ['tables'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['the weigh screen follows the scan screen', '/(pos)/scan/weigh', ['scan'], null, { kind: 'redirect', href: '/(pos)/ordering' }],
    ['nothing left to land on', '/(pos)/cash', [...NAVIGABLE_ROUTES], null, { kind: 'noRoute' }],
    ['a tab-order key that is no till screen is passed over', '/(pos)/cash', ['cash'], ['dashboard', 'bills'], { kind: 'redirect', href: '/(pos)/bills' }],
    ['a dashed key lands on its dashed path', '/(pos)/ordering', ['ordering'], ['customer_orders'], { kind: 'redirect', href: '/(pos)/customer-orders' }],
  ])('%s', (_case, path, hidden, tabOrder, expected) => {
    expect(guardTillRoute(path, hidden ? new Set(hidden) : null, tabOrder)).toEqual(expected);
  });
});
