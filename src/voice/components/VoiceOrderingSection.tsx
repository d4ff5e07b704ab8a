/*
 * Two kinds of setting meet here and are written by different routes. The switch shows
 * `values.voiceOrdering` as the parent passes it, and a press goes through `useStoreSwitch`, whose
 * callback hands the new value to `onValuesChange`. A language button calls `voice.setLanguage`
 * directly and leaves `values` alone. The language block needs both the switch value and
 * `voice.canSet`, so it disappears as soon as either is false.
 */
import { useCallback } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { Divider } from '../../ui/kit';
import { DEVICE_ONLY_NOTE, S, useStoreSwitch, type SettingsSectionProps } from '../../settings/sectionKit';

/** The store's voice-ordering switch and, while it is on, the signed-in person's spoken language. */
export function VoiceOrderingSection({ styles, translate, values, onValuesChange, environment }: SettingsSectionProps) {
  const { voice } = environment;
  // `useCallback` keeps the same writer for as long as `onValuesChange` is the same, and the
  // object it passes on carries just the `voiceOrdering` field.
  const voiceOrdering = useStoreSwitch(
    'voice_ordering',
    useCallback((value: boolean) => onValuesChange({ voiceOrdering: value }), [onValuesChange]),
  );
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{translate(`${S}.voiceOrdering.enabled`, 'Voice Ordering Enabled')}</Text>
          <Text style={styles.rowLine}>{translate(`${S}.voiceOrdering.description`, 'Allow cashiers to add items by speaking')}</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel={translate(`${S}.voiceOrdering.enabled`, 'Voice Ordering Enabled')}
          value={values.voiceOrdering}
          disabled={voiceOrdering.busy}
          onValueChange={voiceOrdering.onChange}
        />
      </View>
      <Text style={styles.note}>{DEVICE_ONLY_NOTE}</Text>
      {values.voiceOrdering && voice.canSet ? (
        <>
          <Divider />
          <Text style={styles.rowTitle}>{translate(`${S}.voiceOrdering.spokenLanguage`, 'Spoken Language')}</Text>
          <Text style={styles.rowLine}>
            {translate(`${S}.voiceOrdering.spokenLanguageDescription`, 'The language you speak to the mic. Yours only, on this tablet.')}
          </Text>
          <View style={styles.options}>
            {voice.options.map((option) => {
              // The full codes are compared, so at `hi-IN` an option coded `hi` would not be
              // marked. The result drives both the styling and the `selected` state read out by
              // screen readers.
              const active = voice.language === option.code;
              return (
                <Pressable
                  key={option.code}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  accessibilityState={{ selected: active }}
                  onPress={() => voice.setLanguage(option.code)}
                  style={[styles.option, active && styles.optionActive]}
                >
                  <Text style={[styles.optionText, active && styles.optionTextActive]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      ) : null}
    </>
  );
}
