import { router } from 'expo-router';

/**
 * Back where the person came from; to `fallback` when nothing lies behind (an address reloaded or typed in the
 * browser, a deep link), where Back alone would leave them on the screen they are done with.
 */
export function goBackOr(fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback as never);
}
