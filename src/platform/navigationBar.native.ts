import { setVisibilityAsync } from 'expo-navigation-bar';

import type { NavigationBar } from './navigationBar.types';

// Edge-to-edge Android shows a hidden bar transiently on an edge swipe, over the content.
export const navigationBar: NavigationBar = {
  hide: () => setVisibilityAsync('hidden'),
  show: () => setVisibilityAsync('visible'),
};
