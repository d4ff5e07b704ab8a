import { Animated } from 'react-native';

/**
 * Holds the endless pulses (the sync dot's, the approval wait's) still for the file's tests: under the real
 * clock the database needs, their frames would redraw the screen outside act all through a test. The pulse
 * is decoration these tests do not look at.
 */
export function holdEndlessAnimations(): void {
  let loop: jest.SpyInstance | undefined;
  beforeEach(() => {
    loop = jest.spyOn(Animated, 'loop').mockImplementation(() => ({ start: () => undefined, stop: () => undefined, reset: () => undefined }));
  });
  afterEach(() => loop?.mockRestore());
}
