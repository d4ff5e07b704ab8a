export const TILL_HOME = '/(pos)/ordering';

type TillRouter = { canGoBack(): boolean; back(): void; replace(href: typeof TILL_HOME): void };

/**
 * Back where the person came from, or to the till's cart when nothing lies behind: a payment screen reloaded
 * (its sale repaired, its cart gone) has no history, and Back alone would leave the person on it.
 */
export function goBackOrToTill(router: TillRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace(TILL_HOME);
}

/** Whether a path is one of the payment screens, which show a sale under way and nothing once it is settled. */
export function isPaymentPath(pathname: string): boolean {
  return pathname === '/payment' || pathname.startsWith('/payment/');
}
