import { memo, useCallback, type ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { SPRING } from '../motion';

const AnimatedPressableBase = Animated.createAnimatedComponent(Pressable);

export type AnimatedPressableProps = {
  /** Called on a tap. */
  onPress?: () => void;
  /** Called on a long press. */
  onLongPress?: () => void;
  /** The caller's style of the area, applied after the widget's own. */
  style?: StyleProp<ViewStyle>;
  /** When true the area takes no touches: it neither shrinks nor calls anything. */
  disabled?: boolean;
  /** The scale the area shrinks to while a finger is down (default 0.97). */
  scaleValue?: number;
  testID?: string;
  /** Accessible name; without one, the name is the text inside. */
  accessibilityLabel?: string;
  /** Accessibility role (default "button"). */
  accessibilityRole?: AccessibilityRole;
  /** Marks a busy area (a loading button) for assistive technology. */
  busy?: boolean;
  children?: ReactNode;
};

/** A tappable area that springs down to `scaleValue` under the finger and back to full size when it lifts. */
function AnimatedPressableView({
  onPress,
  onLongPress,
  style,
  disabled = false,
  scaleValue = 0.97,
  testID,
  accessibilityLabel,
  accessibilityRole = 'button',
  busy,
  children,
}: AnimatedPressableProps) {
  const scale = useSharedValue(1);
  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const handlePressIn = useCallback(() => {
    scale.set(withSpring(scaleValue, SPRING.press));
  }, [scale, scaleValue]);
  // Lifting the finger, sliding off or a cancelled touch all end here.
  const handlePressOut = useCallback(() => {
    scale.set(withSpring(1, SPRING.press));
  }, [scale]);

  return (
    <AnimatedPressableBase
      onPress={onPress}
      onLongPress={onLongPress}
      onPressIn={handlePressIn}
      onPressOut={handlePressOut}
      disabled={disabled}
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      style={[style, animatedStyle]}
    >
      {children}
    </AnimatedPressableBase>
  );
}

export const AnimatedPressable = memo(AnimatedPressableView);
