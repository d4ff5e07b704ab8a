import type { BackButton } from './backButton.types';

// A browser has no hardware back button; its own back button belongs to the router.
export const backButton: BackButton = {
  subscribe() {
    return () => {};
  },
};
