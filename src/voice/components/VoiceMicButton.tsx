/*
 * Draws a floating round microphone button with a chip above it for the words heard so far.
 * Listening state, readiness and transcript come in as props, and a press goes out through one of
 * two callbacks. Listening also starts a repeating size pulse, held in a shared value that the
 * animated style reads.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { useTranslate } from '../../locales';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import { PULSE } from '../../ui/motion';
import type { ThemeColors } from '../../ui/theme';
import { sp, type } from '../../ui/typeScale';

export type VoiceMicButtonProps = {
  isListening: boolean;
  isAvailable: boolean;
  isOfflineReady: boolean;
  /**
   * An empty string hides the chip, as does not listening, so text left from an earlier run is not
   * shown.
   */
  interimTranscript: string;
  onPress(): void;
  /** Pressed while the recogniser or its offline model is missing. */
  onUnavailablePress(): void;
};

/**
 * Width, height and corner radius all derive from this one scaled value, which keeps the button a
 * circle: 52 gives a radius of 26 at factor 1, and 78 gives 39 at factor 1.5.
 */
const SIZE = sp(52);

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    float: { position: 'absolute', right: sp(16), bottom: sp(16), zIndex: 20, elevation: 20, alignItems: 'flex-end', gap: sp(8) },
    chip: {
      maxWidth: sp(200),
      paddingHorizontal: sp(10),
      paddingVertical: sp(6),
      borderRadius: sp(12),
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
    },
    chipText: { fontSize: type.caption, color: colors.text },
    circle: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 1,
      backgroundColor: colors.surface,
      borderColor: colors.border,
    },
    listening: { backgroundColor: colors.accent, borderColor: colors.accent },
    disabled: { opacity: 0.6 },
    pressed: { opacity: 0.85 },
    icons: { color: colors.text },
    iconsListening: { color: colors.primaryForeground },
    iconsMuted: { color: colors.textMuted },
  });
}

/** The floating microphone of the till: starts and stops listening and shows what is being heard. */
function VoiceMicButtonView({ isListening, isAvailable, isOfflineReady, interimTranscript, onPress, onUnavailablePress }: VoiceMicButtonProps) {
  const styles = useThemedStyles(buildStyles);
  const { translate } = useTranslate();
  // Both conditions must hold. This picks the callback for a press; the button itself is never
  // disabled, so a press gets through either way.
  const enabled = isAvailable && isOfflineReady;
  const pulse = useSharedValue(1);

  useEffect(() => {
    if (isListening) {
      const half = { duration: PULSE.halfPeriodMs };
      // Each cycle grows to 1.15 in 600 ms and shrinks back to 1 in another 600 ms; the count of
      // -1 repeats it without end, so something has to stop it.
      pulse.set(withRepeat(withSequence(withTiming(PULSE.scale, half), withTiming(1, half)), -1));
    } else {
      // The endless repeat is stopped first, then the size is put back to 1 so the button does not
      // stay part-way through a pulse.
      cancelAnimation(pulse);
      pulse.set(1);
    }
  }, [isListening, pulse]);
  // Reads the shared value inside the animated style, so the pulse moves without rendering the
  // component again.
  const pulseStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulse.get() }] }));

  // Listening takes precedence over readiness here, and in the accessible name below.
  const iconColor = isListening ? styles.iconsListening.color : enabled ? styles.icons.color : styles.iconsMuted.color;
  const name = isListening
    ? translate('pos.voice.stopListening', 'Stop listening')
    : enabled
      ? translate('pos.voice.listen', 'Speak an order')
      : translate('pos.voice.notReady', 'Voice ordering is not ready');

  // The container takes no touches itself (`box-none`), so the area around the button and chip
  // stays usable for whatever lies beneath.
  return (
    <View style={styles.float} pointerEvents="box-none">
      {isListening && interimTranscript !== '' ? (
        <View style={styles.chip}>
          <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
            {interimTranscript}
          </Text>
        </View>
      ) : null}
      <Animated.View style={pulseStyle}>
        {/* A press while not ready still answers: it explains what is missing. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={name}
          testID="voice-mic"
          onPress={enabled ? onPress : onUnavailablePress}
          style={({ pressed }) => [styles.circle, isListening && styles.listening, !isListening && !enabled && styles.disabled, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name={enabled || isListening ? 'microphone' : 'microphone-off'} size={sp(24)} color={iconColor} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * A parent render with unchanged props skips this component, provided the two callbacks keep their
 * identity.
 */
export const VoiceMicButton = memo(VoiceMicButtonView);
