/*
 * Lets the user choose the colour theme and whether product cards show photos. Both settings live
 * in the app store: the section subscribes to the two values and writes through the store's
 * setters, so a change comes back as a new render and no copy is held here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Switch, Text, View } from 'react-native';

import { useAppStore, type ThemePreference } from '../../stores/appStore';
import { Divider } from '../../ui/kit';
import type { SettingsSectionProps } from '../sectionKit';

/**
 * The buttons appear in this order, and each value is what gets stored when its button is pressed.
 */
const THEMES: readonly { value: ThemePreference; label: string; icon: 'sunny' | 'moon' | 'desktop-outline' }[] = [
  { value: 'light', label: 'Light', icon: 'sunny' },
  { value: 'dark', label: 'Dark', icon: 'moon' },
  { value: 'system', label: 'System', icon: 'desktop-outline' },
];

/** This tablet's display: the colour theme and product photos, kept in the app store. */
export function ThemeSection({ styles }: SettingsSectionProps) {
  const theme = useAppStore((s) => s.theme);
  const showProductImages = useAppStore((s) => s.showProductImages);
  // Shared by the row and the switch inside it: the row passes the opposite of the current value,
  // and the switch passes the value it was moved to.
  const setShowProductImages = (value: boolean) => useAppStore.getState().setShowProductImages(value);
  return (
    <>
      <View style={styles.options}>
        {THEMES.map((option) => {
          // Compares against the stored preference, not the colours in use, so with 'system'
          // stored the System button stays selected whether the device is light or dark. The same
          // result drives the accessibility state, border, icon and text.
          const active = theme === option.value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: active }}
              onPress={() => useAppStore.getState().setTheme(option.value)}
              style={[styles.option, active && styles.optionActive]}
            >
              <Ionicons name={option.icon} size={18} color={active ? styles.iconActive.color : styles.icon.color} />
              <Text style={[styles.optionText, active && styles.optionTextActive]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Divider />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Show Product Images"
        onPress={() => setShowProductImages(!showProductImages)}
        style={styles.row}
      >
        <Ionicons name="image-outline" size={20} color={styles.icon.color} />
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Show Product Images</Text>
          <Text style={styles.rowLine}>Display photos on product cards</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel="Show Product Images switch"
          value={showProductImages}
          onValueChange={setShowProductImages}
        />
      </Pressable>
    </>
  );
}
