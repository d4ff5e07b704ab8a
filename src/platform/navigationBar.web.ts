import type { NavigationBar } from './navigationBar.types';

// No system bar under Node or in a browser: the till leaves it alone.
export const navigationBar: NavigationBar = {
  hide: async () => undefined,
  show: async () => undefined,
};
