import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../theme';
import { type } from '../typeScale';
import { Button } from './Button';
import { useThemedStyles } from './themedStyles';

export type EmptyStateProps = {
  /** A picture above the title, drawn at 0.6 opacity. */
  icon?: ReactNode;
  /** The main line. */
  title: string;
  /** An explaining line under the title. */
  message?: string;
  /** Label of the action button; the button shows only with `onAction` too. */
  actionLabel?: string;
  /** The action. */
  onAction?: () => void;
};

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    icon: { opacity: 0.6, marginBottom: 12 },
    title: { fontSize: type.heading, fontWeight: '600', color: colors.text, textAlign: 'center' },
    message: {
      fontSize: type.body,
      color: colors.textSecondary,
      textAlign: 'center',
      lineHeight: 20,
      marginTop: 8,
    },
    action: { marginTop: 20 },
  });
}

/** Stands in for an empty list or screen: icon, title, message and an optional action. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const styles = useThemedStyles(buildStyles);
  return (
    <View style={styles.root}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {actionLabel && onAction ? (
        <View style={styles.action}>
          <Button title={actionLabel} size="md" variant="primary" onPress={onAction} />
        </View>
      ) : null}
    </View>
  );
}
