/*
 * Shows the choices for a new count and reports each press to the parent, which owns the location
 * and the choices. The only state kept here is whether the location list is open. Start passes no
 * arguments, so the parent opens the count from the values it already holds. The class and
 * key-item sections appear only when the availability passed in has something to offer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Location } from '../../database/models';
import { Button, ChoiceButton } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import type { CountScopeAvailability, CountScopeCounts } from '../stockCountService';

/**
 * An empty `abcClass` means no class limit. `keyItemsOnly` overrides the class on screen without
 * erasing it: with class B chosen, turning key items on disables the class chips and shows none as
 * chosen, and turning it off shows B again.
 */
export type NewCountChoices = { abcClass: string; keyItemsOnly: boolean; includeUnstocked: boolean };

type Props = {
  locations: readonly Location[];
  /**
   * Null while no location is chosen; the picker then shows its prompt.
   */
  locationId: string | null;
  onChooseLocation: (id: string) => void;
  /**
   * Null while there are no figures to show; both scope buttons then carry a dash in place of a
   * number.
   */
  scopeCounts: CountScopeCounts | null;
  availability: CountScopeAvailability;
  choices: NewCountChoices;
  /**
   * Receives only the field that changed, so the parent has to merge it into the current choices.
   * Replacing them with it would lose the other two.
   */
  onChange: (next: Partial<NewCountChoices>) => void;
  /**
   * The form makes no check of its own before starting; this flag alone enables the button.
   */
  canStart: boolean;
  onStart: () => void;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    label: { fontSize: type.label, fontWeight: '600', color: colors.textSecondary, marginBottom: 6, marginTop: 12 },
    picker: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      paddingHorizontal: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceLight,
    },
    pickerText: { fontSize: type.body, color: colors.text },
    option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40, paddingHorizontal: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    hint: { fontSize: type.label, color: colors.textSecondary, marginTop: 8 },
    start: { marginTop: 20 },
  });
}

/** Where to count, what to list and which items: the choices a new count session opens with. */
export function NewCountForm({ locations, locationId, onChooseLocation, scopeCounts, availability, choices, onChange, canStart, onStart }: Props) {
  const styles = useThemedStyles(buildStyles);
  const colors = useThemeColors();
  const [listOpen, setListOpen] = useState(false);
  // Undefined both for a null id and for an id that is not among `locations`; either way the
  // picker falls back to its prompt instead of failing.
  const chosen = locations.find((location) => location.id === locationId);
  // Keeps an unknown figure apart from a real zero: undefined gives " · —", while 0 gives " · 0".
  // Testing for truthiness would merge the two.
  const count = (n: number | undefined) => (n === undefined ? ' · —' : ` · ${n}`);

  // The class chips are built with an empty string in front, so classes A and B give All, A and B.
  // That empty string is also the value sent for All, and its React key is replaced by `all`.
  return (
    <View>
      <Text style={styles.label}>Location</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Count location" style={styles.picker} onPress={() => setListOpen((open) => !open)}>
        <Text style={styles.pickerText}>{chosen ? chosen.name : 'Select a location'}</Text>
        <Ionicons name={listOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textSecondary} />
      </Pressable>
      {listOpen
        ? locations.map((location) => (
            <Pressable
              key={location.id}
              accessibilityRole="button"
              accessibilityLabel={location.name}
              accessibilityState={{ selected: location.id === locationId }}
              style={styles.option}
              onPress={() => {
                // Runs for the location already chosen too, so the parent may be handed the same
                // id again. The list then closes in the same press.
                onChooseLocation(location.id);
                setListOpen(false);
              }}
            >
              <Text style={styles.pickerText}>{location.name}</Text>
              {location.id === locationId ? <Ionicons name="checkmark" size={18} color={colors.primary} /> : null}
            </Pressable>
          ))
        : null}

      <Text style={styles.label}>What to list</Text>
      <View style={styles.row}>
        <ChoiceButton
          label={`Held here${count(scopeCounts?.stockedHere)}`}
          chosen={!choices.includeUnstocked}
          onPress={() => onChange({ includeUnstocked: false })}
        />
        <ChoiceButton
          label={`Everything tracked${count(scopeCounts?.trackedAtStore)}`}
          chosen={choices.includeUnstocked}
          onPress={() => onChange({ includeUnstocked: true })}
        />
      </View>
      {choices.includeUnstocked ? (
        <Text style={styles.hint}>Enter what is on the shelf and leave the rest blank. A blank line is not counted and changes nothing.</Text>
      ) : null}

      {availability.abcClasses.length > 0 ? (
        <>
          <Text style={styles.label}>Limit to class</Text>
          <View style={styles.row}>
            {['', ...availability.abcClasses].map((abc) => (
              <ChoiceButton
                key={abc || 'all'}
                chip
                label={abc || 'All'}
                chosen={!choices.keyItemsOnly && choices.abcClass === abc}
                disabled={choices.keyItemsOnly}
                onPress={() => onChange({ abcClass: abc })}
              />
            ))}
          </View>
        </>
      ) : null}

      {availability.hasKeyItems ? (
        <View style={[styles.row, { marginTop: 12 }]}>
          <ChoiceButton chip label="Key items only" chosen={choices.keyItemsOnly} onPress={() => onChange({ keyItemsOnly: !choices.keyItemsOnly })} />
        </View>
      ) : null}

      <View style={styles.start}>
        <Button title="Start count" size="lg" fullWidth disabled={!canStart} onPress={onStart} />
      </View>
    </View>
  );
}
