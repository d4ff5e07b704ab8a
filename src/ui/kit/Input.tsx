import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { useThemedStyles } from './themedStyles';

export type InputProps = {
  /** Caption of the field; also the text box's accessible name. */
  label?: string;
  /** The caption stands inside the box, above the typed text. */
  labelInside?: boolean;
  /** Style of the whole field. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Style of the box, applied last. */
  wrapperStyle?: StyleProp<ViewStyle>;
  /** The text shown (the caller holds it). */
  value?: string;
  /** Called with the new text on every edit. */
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
  onFocus?: () => void;
  /** Shown in the muted colour while the value is empty. */
  placeholder?: string;
  /** An error message: red border and the message under the box. */
  error?: string;
  /** Kind of on-screen keyboard ("decimal-pad", "numeric", "phone-pad", "email-address"...). */
  keyboardType?: KeyboardTypeOptions;
  /** Hides the typed characters. */
  secureTextEntry?: boolean;
  /** Drawn inside the box before the text. */
  leftIcon?: ReactNode;
  /** Drawn inside the box after the text (an icon, or a unit as text). */
  rightIcon?: ReactNode;
  /** Several lines, at least 80 units high. */
  multiline?: boolean;
  /** When false the box is drawn at 0.6 opacity and takes no typing (default true). */
  editable?: boolean;
  /** Automatic capitals (default "none"). */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Takes the focus when shown. */
  autoFocus?: boolean;
  /** Border in the action colour, 1.5 units wide. */
  highlighted?: boolean;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    container: { marginBottom: 16 },
    label: { fontSize: type.label, fontWeight: '500', color: colors.textSecondary, marginBottom: 6 },
    box: {
      minHeight: 48,
      backgroundColor: colors.surface,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      paddingHorizontal: 12,
      justifyContent: 'center',
    },
    boxError: { borderColor: colors.error },
    boxHighlighted: { borderColor: colors.primary, borderWidth: 1.5 },
    boxDisabled: { opacity: 0.6 },
    boxMultiline: { minHeight: 80 },
    insideLabel: {
      fontSize: type.xs,
      fontWeight: '600',
      letterSpacing: 0.4,
      color: colors.textMuted,
      paddingTop: 6,
    },
    row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
    rowMultiline: { alignItems: 'flex-start' },
    text: { flex: 1, fontSize: type.bodyLg, color: colors.text, paddingVertical: 10 },
    textMultiline: { minHeight: 60, textAlignVertical: 'top' },
    leftIcon: { marginRight: 8 },
    rightIcon: { marginLeft: 8 },
    error: { fontSize: type.caption, color: colors.error, marginTop: 4 },
    placeholder: { color: colors.textMuted },
  });
}

/** A labelled single- or multi-line text field that shows the caller's value. */
export function Input({
  label,
  labelInside = false,
  containerStyle,
  wrapperStyle,
  value,
  onChangeText,
  onBlur,
  onFocus,
  placeholder,
  error,
  keyboardType,
  secureTextEntry = false,
  leftIcon,
  rightIcon,
  multiline = false,
  editable = true,
  autoCapitalize = 'none',
  autoFocus = false,
  highlighted = false,
}: InputProps) {
  const styles = useThemedStyles(buildStyles);
  const hasError = error !== undefined && error !== '';

  const row = (
    <View style={[styles.row, multiline && styles.rowMultiline]}>
      {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
      <TextInput
        style={[styles.text, multiline && styles.textMultiline]}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={styles.placeholder.color}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        multiline={multiline}
        editable={editable}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        accessibilityLabel={label ?? placeholder}
        accessibilityState={{ disabled: !editable }}
      />
      {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
    </View>
  );

  return (
    <View style={[styles.container, containerStyle]}>
      {label && !labelInside ? <Text style={styles.label}>{label}</Text> : null}
      <View
        testID="input-box"
        style={[
          styles.box,
          multiline && styles.boxMultiline,
          hasError && styles.boxError,
          highlighted && styles.boxHighlighted,
          !editable && styles.boxDisabled,
          wrapperStyle,
        ]}
      >
        {labelInside && label ? <Text style={styles.insideLabel}>{label}</Text> : null}
        {row}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}
