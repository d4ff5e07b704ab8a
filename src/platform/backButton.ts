import type { BackButton } from './backButton.types';

// In-process stand-in for Node and tests: the handlers in registration order, asked latest first.
const handlers: (() => boolean)[] = [];

export const backButton: BackButton = {
  subscribe(handler) {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
};

/** Presses the back button: true when a handler consumed the press. */
export function pressBackButton(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}
