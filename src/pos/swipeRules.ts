import { SWIPE } from '../ui/motion';

export type SwipeDirection = 'next' | 'previous';

export const PAN_ACTIVE_OFFSET_X = 15;
export const PAN_FAIL_OFFSET_Y = 10;
export const SLIDE_OUT_MS = 150;
export const SETTLE_MS = 180;
export const SLIDE_IN_MS = 220;
export const UNMEASURED_WIDTH = 300;

/**
 * The content's offset for a sideways drag `dx` at position `index` of `count` entries: the drag itself,
 * or a logarithmic give when there is no neighbour on the side the finger drags towards.
 */
export function dampedOffset(dx: number, index: number, count: number): number {
  'worklet';
  const towardsMissingPrevious = dx > 0 && index <= 0;
  const towardsMissingNext = dx < 0 && index >= count - 1;
  if (!towardsMissingPrevious && !towardsMissingNext) return dx;
  return Math.sign(dx) * Math.log(1 + Math.abs(dx)) * 12;
}

export type SwipeRelease = { commit: boolean; direction: SwipeDirection };

/** What a release at `offset` with horizontal speed `velocity` does; the offset's side gives the direction. */
export function decideSwipe(offset: number, velocity: number, index: number, count: number): SwipeRelease {
  'worklet';
  const direction: SwipeDirection = offset < 0 ? 'next' : 'previous';
  const exists = direction === 'next' ? index >= 0 && index < count - 1 : index > 0;
  const farOrFast = Math.abs(offset) > SWIPE.commitDistance || Math.abs(velocity) > SWIPE.commitVelocity;
  return { commit: exists && farOrFast, direction };
}

/** An edge bar's growth for an offset: 0 at rest, 1 at the commit distance. */
export function edgeBarProgress(offset: number, side: 'left' | 'right'): number {
  'worklet';
  const raw = (side === 'left' ? offset : -offset) / SWIPE.commitDistance;
  return Math.min(1, Math.max(0, raw));
}
