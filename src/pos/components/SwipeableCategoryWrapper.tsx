/*
 * Follows a sideways drag with the product area, and on release either settles back or slides out
 * and asks the parent for the neighbouring category. The shared offset drives the content and both
 * edge bars, so they move together without a React render. A committed swipe crosses threads: the
 * slide-out ends, requestNeighbour runs in JavaScript and notes the direction, the parent changes
 * activeCategory, and an effect slides the new content in from the opposite side.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, Easing, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useThemeColors } from '../../ui/ThemeProvider';
import {
  dampedOffset,
  decideSwipe,
  edgeBarProgress,
  PAN_ACTIVE_OFFSET_X,
  PAN_FAIL_OFFSET_Y,
  SETTLE_MS,
  SLIDE_IN_MS,
  SLIDE_OUT_MS,
  UNMEASURED_WIDTH,
  type SwipeDirection,
} from '../swipeRules';

export type SwipeableCategoryWrapperProps = {
  children: ReactNode;
  /**
   * In display order, since a swipe moves by one position in this list; null is a valid entry and
   * is matched like an id.
   */
  categoryIds: readonly (string | null)[];
  activeCategory: string | null;
  onCategoryChange(id: string | null): void;
};

const SLIDE_OUT = { duration: SLIDE_OUT_MS, easing: Easing.in(Easing.cubic) };
const SETTLE = { duration: SETTLE_MS, easing: Easing.out(Easing.cubic) };
const SLIDE_IN = { duration: SLIDE_IN_MS, easing: Easing.out(Easing.cubic) };

/** Moves to the neighbouring category on a sideways swipe across the products. */
export function SwipeableCategoryWrapper({ children, categoryIds, activeCategory, onCategoryChange }: SwipeableCategoryWrapperProps) {
  const colors = useThemeColors();
  const offset = useSharedValue(0);
  // Holds a placeholder until the first layout, so a swipe before measuring still has a distance
  // to travel.
  const width = useSharedValue(UNMEASURED_WIDTH);
  const [, setMeasured] = useState(false);
  // Remembers that a swipe asked for the change. A category changed in another way finds null here
  // and appears without a slide.
  const pending = useRef<SwipeDirection | null>(null);
  // The gesture may call back after later renders, so it reads the props through this ref instead
  // of the ones captured when it was built.
  const latest = useRef({ categoryIds, activeCategory, onCategoryChange });
  useEffect(() => {
    latest.current = { categoryIds, activeCategory, onCategoryChange };
  }, [categoryIds, activeCategory, onCategoryChange]);

  const index = categoryIds.indexOf(activeCategory);
  const count = categoryIds.length;

  const requestNeighbour = (direction: SwipeDirection) => {
    const { categoryIds: ids, activeCategory: active, onCategoryChange: change } = latest.current;
    const at = ids.indexOf(active);
    const target = direction === 'next' ? at + 1 : at - 1;
    // The check on the current position is needed by itself: an active category missing from the
    // list gives -1, and 'next' would then turn into the valid position 0.
    if (at < 0 || target < 0 || target >= ids.length) return;
    pending.current = direction;
    change(ids[target]);
  };

  useEffect(() => {
    const direction = pending.current;
    if (!direction) return;
    pending.current = null;
    // Jumps to the far side first, then animates to rest. For 'next' at a width of 800, the old
    // content left towards -800 and the new one enters from +800 to 0.
    offset.set(direction === 'next' ? width.get() : -width.get());
    offset.set(withTiming(0, SLIDE_IN));
  }, [activeCategory, offset, width]);

  // The gesture's callbacks run after a release, never while drawing: reading the latest props there is sound.
  /* eslint-disable react-hooks/refs */
  const pan = Gesture.Pan()
    .activeOffsetX([-PAN_ACTIVE_OFFSET_X, PAN_ACTIVE_OFFSET_X])
    .failOffsetY([-PAN_FAIL_OFFSET_Y, PAN_FAIL_OFFSET_Y])
    .onStart(() => {
      // Stops a slide still in progress, so the finger and the animation don't both write the
      // offset.
      cancelAnimation(offset);
    })
    .onUpdate((event) => {
      offset.set(dampedOffset(event.translationX, index, count));
    })
    .onEnd((event) => {
      // Judges the damped offset that is on screen, not the raw finger travel, together with the
      // release speed.
      const release = decideSwipe(offset.get(), event.velocityX, index, count);
      if (!release.commit) {
        offset.set(withTiming(0, SETTLE));
        return;
      }
      const target = release.direction === 'next' ? -width.get() : width.get();
      offset.set(
        withTiming(target, SLIDE_OUT, (finished) => {
          // An interrupted slide reports finished as false and changes no category. The hop
          // through runOnJS is required because this callback runs on the UI thread, while the
          // refs and the parent's handler belong to JavaScript.
          if (finished) runOnJS(requestNeighbour)(release.direction);
        }),
      );
    });
  /* eslint-enable react-hooks/refs */

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  // At progress 0 the bar is invisible and half height; at 0.5 it has opacity 0.3 and 0.75 of its
  // height, 45 of 60; at 1 it reaches 0.6 and full height.
  const leftBar = useAnimatedStyle(() => {
    const p = edgeBarProgress(offset.get(), 'left');
    return { opacity: 0.6 * p, transform: [{ scaleY: 0.5 + 0.5 * p }] };
  });
  const rightBar = useAnimatedStyle(() => {
    const p = edgeBarProgress(offset.get(), 'right');
    return { opacity: 0.6 * p, transform: [{ scaleY: 0.5 + 0.5 * p }] };
  });

  const onLayout = (event: LayoutChangeEvent) => {
    // Updated on each layout, so slides after a rotation or resize use the new width.
    width.set(event.nativeEvent.layout.width);
    setMeasured(true);
  };

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.clip} onLayout={onLayout}>
        <Animated.View style={[styles.content, contentStyle]}>{children}</Animated.View>
        <Animated.View pointerEvents="none" style={[styles.bar, styles.left, { backgroundColor: colors.primary }, leftBar]} />
        <Animated.View pointerEvents="none" style={[styles.bar, styles.right, { backgroundColor: colors.primary }, rightBar]} />
      </View>
    </GestureDetector>
  );
}

/**
 * Clipping keeps the content from showing over its neighbours while it is moved by a full width.
 */
const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  bar: { position: 'absolute', top: '30%', width: 4, height: 60, borderRadius: 2, opacity: 0 },
  left: { left: 2 },
  right: { right: 2 },
});
