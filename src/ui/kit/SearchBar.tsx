import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, TextInput, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { KIT_TEXTS } from './texts';
import { useThemedStyles } from './themedStyles';

export type SearchBarProps = {
  /** The text shown (the caller holds it and filters on each change). */
  value?: string;
  /** Called with the new text on every edit. */
  onChangeText?: (text: string) => void;
  /** Shown while the value is empty (default "Search..."); also the field's accessible name. */
  placeholder?: string;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    bar: {
      height: 44,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 10,
      paddingHorizontal: 12,
    },
    icon: { color: colors.textMuted, marginRight: 8 },
    text: { flex: 1, fontSize: type.bodyLg, color: colors.text, paddingVertical: 0 },
  });
}

/** A one-line search field with a magnifying glass; no clear button, no submit. */
export function SearchBar({ value, onChangeText, placeholder = KIT_TEXTS.search }: SearchBarProps) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.bar}>
      <Ionicons name="search" size={18} color={styles.icon.color} style={{ marginRight: styles.icon.marginRight }} />
      <TextInput
        style={styles.text}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={styles.icon.color}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}
