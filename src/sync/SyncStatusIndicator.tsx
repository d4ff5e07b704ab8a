/*
 * Shows sync health as a dot whose colour, pulse, badge and title all follow from a single tier.
 * On each render the tier is computed from the sync state and a judging time, which is taken again
 * when that state changes and on a one-minute interval. Pressing the dot opens a popover beside it
 * and asks for a fresh count of pending changes; from there the user can start a pass or, when the
 * session has expired, sign in again. The form's state belongs to the indicator rather than the
 * modal, so closing the popover does not lose it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { syncFailureMessageKey } from '../auth/syncFailure';
import { useTranslate } from '../locales';
import { useKeyboardInset } from '../shell/useKeyboardInset';
import { useThemeColors } from '../ui/ThemeProvider';
import type { ThemeColors } from '../ui/theme';
import { type } from '../ui/typeScale';
import { Button, Input } from '../ui/kit';
import { reauthRefusalText } from './reauthRefusal';
import { computeSyncTier, syncBadgeLabel, tierPulses, type SyncTier } from './syncTier';
import { useSync } from './syncState';
import { runInBackground } from '../shared/background';

/**
 * Bounds how long the tier and the "Last sync" text can lag behind the clock while the sync state
 * stands still.
 */
export const INDICATOR_REFRESH_MS = 60_000;
/**
 * Half a pulse: one fade down and one back up make a cycle of 2.4 seconds.
 */
const PULSE_HALF_MS = 1200;

/**
 * Pairs each translation key with the English text passed along to translate. The Record type
 * makes a tier without a title a compile error.
 */
const TIER_TITLES: Record<SyncTier, [key: string, text: string]> = {
  healthy: ['sync.status.healthy', 'Sync OK'],
  stale: ['sync.status.stale', 'Sync Delayed'],
  error: ['sync.status.failed', 'Sync Failed'],
  blocked: ['sync.status.blocked', 'Sync Stopped'],
  stalled: ['sync.status.stalled', 'Sync Not Working'],
  syncing: ['sync.syncing', 'Syncing...'],
};

/**
 * error, blocked and stalled share the default colour. A newly added tier would land there too,
 * without a compile error.
 */
function tierColor(colors: ThemeColors, tier: SyncTier): string {
  switch (tier) {
    case 'healthy':
      return colors.accent;
    case 'stale':
      return colors.warning;
    case 'syncing':
      return colors.primary;
    default:
      return colors.error;
  }
}

/**
 * Must stay in rising order, because the first limit above the age wins. Limits are exclusive:
 * 59,999 ms is still counted in seconds, while 60,000 ms is one minute. The infinite last limit
 * takes everything from one day up.
 */
const RELATIVE_STEPS: [limit: number, unit: Intl.RelativeTimeFormatUnit, size: number][] = [
  [60_000, 'second', 1000],
  [3_600_000, 'minute', 60_000],
  [86_400_000, 'hour', 3_600_000],
  [Number.POSITIVE_INFINITY, 'day', 86_400_000],
];

/** "2 minutes ago" and the like, from the platform's date formatting. */
export function formatTimeSince(at: Date, now: number): string {
  // A sync can finish after `now` was taken, since the judging time is only renewed in an effect
  // after the render. The clamp makes such an age zero instead of announcing a sync in the future.
  const age = Math.max(0, now - at.getTime());
  const [, unit, size] = RELATIVE_STEPS.find(([limit]) => age < limit) ?? RELATIVE_STEPS[RELATIVE_STEPS.length - 1];
  // The minus sign makes it the past. An age of 150,000 ms picks the minute row, floors 2.5 to 2
  // and gives "2 minutes ago"; with numeric 'auto', one day reads "yesterday".
  return new Intl.RelativeTimeFormat('en', { numeric: 'auto' }).format(-Math.floor(age / size), unit);
}

/**
 * The time the tier is judged at: taken again whenever one of `changes` changes, and at least every
 * minute, so a device that simply stops syncing turns stale on its own.
 */
function useJudgingTime(changes: readonly unknown[]): number {
  // `changes` becomes an effect's dependency list below, so a caller must pass the same number of
  // values in the same order on every render.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Set up once per mount; changes in the sync state do not restart it.
    const timer = setInterval(() => setNow(Date.now()), INDICATOR_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  useEffect(() => {
    // The clock is read when the sync state changes; one extra render per change is the intent.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNow(Date.now());
    // Only the listed sync values re-take the time; the list is the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, changes);
  return now;
}

/**
 * Gives an opacity that fades between 1 and 0.3 while active and rests at 1 otherwise. The value
 * is created once and kept in state, so re-renders neither replace it nor restart the loop; only a
 * change of `active` does.
 */
function usePulse(active: boolean): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!active) {
      opacity.setValue(1);
      return undefined;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: PULSE_HALF_MS, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_HALF_MS, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // Stopping leaves the opacity wherever the fade had got to, so it is set back to 1; otherwise
    // a steady dot could stay dim.
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [active, opacity]);
  return opacity;
}

/** The sync health as a coloured dot, with a popover of details, "Sync Now" and the sign-in that restores sync. */
export function SyncStatusIndicator({ compact = false }: { compact?: boolean }) {
  const sync = useSync();
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const { syncStatus, lastSyncAt, isOnline, supabaseSessionExpired, pendingPushes, syncError, syncFailureKind } = sync;
  // Lists the sync values that the tier, badge and popover texts draw on. After a completed pass,
  // for example, the new lastSyncAt is judged against a clock read just after it arrived, not one
  // up to a minute old.
  const now = useJudgingTime([syncStatus, lastSyncAt, isOnline, supabaseSessionExpired, pendingPushes, syncError, syncFailureKind]);
  const tier = computeSyncTier(syncStatus, lastSyncAt, isOnline, supabaseSessionExpired, now);
  const opacity = usePulse(tierPulses(tier));
  const badge = syncBadgeLabel(tier, pendingPushes);
  const color = tierColor(colors, tier);
  const [titleKey, titleText] = TIER_TITLES[tier];
  const title = translate(titleKey, titleText);

  const [open, setOpen] = useState(false);
  // Separate from `open`, so dismissing the popover keeps a half-filled form. Only a successful
  // sign-in closes the form and clears the fields.
  const [formOpen, setFormOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);

  const width = compact ? 36 : 72;
  const keyboardInset = useKeyboardInset();

  // The popover opens in a layer of its own above every screen, beside the dot wherever the dot stands.
  const anchorRef = useRef<View>(null);
  const { height: windowHeight } = useWindowDimensions();
  // Used until the first measurement arrives, and kept if measuring gives no usable numbers.
  const [place, setPlace] = useState({ left: width, bottom: 0 });

  const toggle = () => {
    // Only opening refreshes the count and measures the dot; closing just flips the flag.
    if (!open) {
      // A failed refresh is ignored, and the popover shows the count it already has.
      void sync.refreshPendingPushes().catch(() => undefined);
      // The measurement counts from the top of the window, but the popover is placed from the
      // bottom. In a window 800 high, a compact dot at x 10, y 700 and height 28 gives left 10 +
      // 36 = 46 and bottom 800 - 728 = 72, so the popover stands to its right with the bottom
      // edges level. The lower bound of 0 keeps it from starting below the window.
      anchorRef.current?.measureInWindow?.((x, y, _w, h) => {
        if (Number.isFinite(x) && Number.isFinite(y)) setPlace({ left: x + width, bottom: Math.max(0, windowHeight - (y + h)) });
      });
    }
    setOpen(!open);
  };

  const syncNow = () => {
    // The outcome shows through the sync state; nothing waits for it here.
    sync.triggerSync().catch(() => undefined);
    setOpen(false);
  };

  // Sends the form to reauthenticate, then either resets and closes everything or leaves the form
  // open with a reason. The typed text survives a refusal, so the user can correct it and try
  // again.
  const signIn = async () => {
    // The password is trimmed only to detect a blank one; the call below sends it unchanged.
    if (email.trim() === '' || password.trim() === '') return;
    setSubmitting(true);
    setFormError(null);
    let result: Awaited<ReturnType<typeof sync.reauthenticate>>;
    try {
      result = await sync.reauthenticate(email.trim(), password);
    } catch {
      // A thrown error is shown like a refused sign-in. Catching it also lets setSubmitting(false)
      // run; otherwise the button would stay disabled and loading.
      result = 'invalid';
    }
    setSubmitting(false);
    if (result === 'ok') {
      setFormOpen(false);
      // Clears the credentials, so they do not stay in state once they have served.
      setEmail('');
      setPassword('');
      setOpen(false);
      return;
    }
    // 'ok' has already returned, so only refusals reach this lookup.
    const [key, text] = reauthRefusalText(result);
    setFormError(translate(key, text));
  };

  const failureKey = syncFailureMessageKey(sync.syncFailureKind);
  // These two tiers have an explanation of their own in the popover, so the translated failure and
  // the raw error are held back. An expired session with a syncError, for instance, shows only the
  // request for a manager.
  const quiet = tier === 'blocked' || tier === 'stalled';

  // The full-screen dismiss button comes before the popover and so lies beneath it, catching only
  // presses outside. A translated failure message takes precedence over the raw syncError, and the
  // plain offline line appears only when no failure kind is set. The restore button needs an
  // expired session, but once opened the form depends on formOpen alone.
  return (
    <View ref={anchorRef} style={[styles.anchor, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={toggle}
        style={[styles.touch, { width }]}
      >
        <Animated.View style={[styles.dot, { backgroundColor: color, opacity }]} testID="sync-dot" />
        {badge !== null ? (
          <View style={[styles.badge, { backgroundColor: colors.error }]}>
            <Text style={[styles.badgeText, { color: colors.text }]}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>

      <Modal transparent visible={open} animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss" style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} />
        <View
          style={[
            styles.popover,
            // Raised above the on-screen keyboard while the sign-in form is typed into.
            { left: place.left, bottom: place.bottom + (formOpen ? keyboardInset : 0), borderColor: color, backgroundColor: colors.card },
          ]}
        >
          <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>
            {lastSyncAt
              ? translate('sync.status.lastSync', 'Last sync: {{time}}', { time: formatTimeSince(lastSyncAt, now) })
              : translate('sync.status.never', 'Never synced')}
          </Text>
          {pendingPushes > 0 ? (
            <Text style={[styles.line, { color: colors.warning }]}>
              {translate('sync.pending', '{{count}} change(s) pending', { count: pendingPushes })}
            </Text>
          ) : null}
          {tier === 'blocked' ? (
            <Text style={[styles.line, { color: colors.error }]}>
              {translate('sync.status.blockedDetail', 'Sync has stopped. A manager must sign in to restore it.')}
            </Text>
          ) : null}
          {tier === 'stalled' ? (
            <Text style={[styles.line, { color: colors.error }]}>
              {translate('sync.status.stalledDetail', 'The tablet is online but nothing has reached the server. Tell a manager.')}
            </Text>
          ) : null}
          {!isOnline && !sync.syncFailureKind ? (
            <Text style={[styles.line, { color: colors.textMuted }]}>{translate('sync.status.offline', 'Device is offline')}</Text>
          ) : null}
          {failureKey && !quiet ? (
            <Text style={[styles.line, { color: colors.error }]} numberOfLines={3}>
              {translate(failureKey)}
            </Text>
          ) : null}
          {!failureKey && sync.syncError && !quiet ? (
            <Text style={[styles.line, { color: colors.error }]} numberOfLines={2}>
              {sync.syncError}
            </Text>
          ) : null}

          <View style={styles.action}>
            <Button title={translate('sync.triggerSync', 'Sync Now')} onPress={syncNow} variant="secondary" size="sm" fullWidth />
          </View>
          {supabaseSessionExpired && !formOpen ? (
            <View style={styles.action}>
              <Button
                title={translate('sync.reauthenticate', 'Sign In to Restore Sync')}
                onPress={() => setFormOpen(true)}
                variant="warning"
                size="sm"
                fullWidth
              />
            </View>
          ) : null}
          {formOpen ? (
            <View style={styles.form}>
              <Input
                placeholder={translate('auth.email', 'Email')}
                value={email}
                onChangeText={setEmail}
                keyboardType="email-address"
                autoCapitalize="none"
              />
              <Input
                placeholder={translate('auth.password', 'Password')}
                value={password}
                onChangeText={setPassword}
                secureTextEntry
              />
              {formError ? <Text style={[styles.line, { color: colors.error }]}>{formError}</Text> : null}
              <Button
                title={translate('auth.signIn', 'Sign In')}
                onPress={() => runInBackground(signIn(), 'SyncStatusIndicator.signIn')}
                loading={submitting}
                disabled={submitting}
                size="sm"
                fullWidth
              />
            </View>
          ) : null}
        </View>
      </Modal>
    </View>
  );
}

/**
 * The anchor and the touch area get their width inline, from the compact setting. The popover's
 * bottom of 0 is overridden inline by the measured place.
 */
const styles = StyleSheet.create({
  anchor: { position: 'relative', height: 28 },
  touch: { height: 28, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  badge: { marginLeft: 4, minWidth: 18, paddingHorizontal: 4, height: 16, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: type.micro, fontWeight: '700' },
  popover: { position: 'absolute', bottom: 0, width: 300, padding: 12, borderRadius: 12, borderWidth: 1, gap: 6, zIndex: 10 },
  title: { fontSize: type.subheading, fontWeight: '700' },
  line: { fontSize: type.label },
  action: { marginTop: 4 },
  form: { marginTop: 4, gap: 8 },
});
