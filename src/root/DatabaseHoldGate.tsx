/*
 * Decides, from the state of the tab's hold, whether the app below is rendered at all. The gate
 * passes its children straight through when there is no hold; otherwise an inner component
 * subscribes to the hold and picks between the children, a loading view and a screen explaining
 * where the database is. Pressing the button on that screen asks the hold to take over, and the
 * resulting state changes come back through the same subscription. No state is kept here: the hold
 * is the single source.
 */
import { Ionicons } from '@expo/vector-icons';
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../locales';
import type { DatabaseHold, HoldState } from '../platform/databaseHold';
import { DatabaseLoadingView } from '../ui/DatabaseLoadingView';
import { Button } from '../ui/kit';
import { useThemeColors } from '../ui/ThemeProvider';
import { type } from '../ui/typeScale';
import { getAppDatabaseHold } from './appDatabaseHold';

/**
 * The kinds left once `HeldOnly` has dealt with `held` and `starting`. A new kind in `HoldState`
 * makes its last return fail to type-check until someone decides how to show it.
 */
type OtherTabState = Extract<HoldState, { kind: 'elsewhere' | 'asking' | 'taking' | 'moved' }>;

/** Another tab holds the database, this one waits for it, or this one handed it over. */
export function OtherTabScreen({ state, onTakeOver }: { state: OtherTabState; onTakeOver: () => void }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const moved = state.kind === 'moved';
  // Only the moved state carries this count. With 3 lost lines the body names the loss; with 0 it
  // uses the ordinary moved message.
  const lostLines = state.kind === 'moved' ? state.lostLines : 0;
  // A missing count is treated as 0. With 3 unconfirmed lines the screen adds the cart warning and
  // switches the button to its warning style and "anyway" label; the press itself does the same
  // thing in both cases.
  const unkeptLines = state.kind === 'elsewhere' ? (state.unkeptLines ?? 0) : 0;
  const movedMessage = lostLines > 0 ? translate('setup.otherTab.movedCartLost', undefined, { count: lostLines }) : translate('setup.otherTab.movedMessage');
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} accessibilityRole="alert">
      <View style={[styles.badge, { backgroundColor: `${colors.info}22` }]}>
        <Ionicons name={moved ? 'swap-horizontal' : 'albums-outline'} size={44} color={colors.info} />
      </View>
      <Text style={[styles.title, { color: colors.text, fontSize: type.title }]}>
        {translate(moved ? 'setup.otherTab.movedTitle' : 'setup.otherTab.title')}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary, fontSize: type.body }]}>
        {moved ? movedMessage : translate('setup.otherTab.message')}
      </Text>
      {unkeptLines > 0 ? (
        <Text style={[styles.body, { color: colors.warning, fontSize: type.body }]}>
          {translate('setup.otherTab.cartNotConfirmed', undefined, { count: unkeptLines })}
        </Text>
      ) : null}
      {state.kind === 'elsewhere' && state.kept ? (
        <Text style={[styles.body, { color: colors.warning, fontSize: type.body }]}>{translate('setup.otherTab.kept')}</Text>
      ) : null}
      {state.kind === 'taking' || state.kind === 'asking' ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={colors.primary} />
          <Text style={{ color: colors.textSecondary, fontSize: type.body }}>
            {translate(state.kind === 'asking' ? 'setup.otherTab.asking' : 'setup.otherTab.waiting')}
          </Text>
        </View>
      ) : null}
      {state.kind === 'elsewhere' ? (
        <View style={styles.action}>
          <Button
            title={translate(unkeptLines > 0 ? 'setup.otherTab.useHereAnyway' : 'setup.otherTab.useHere')}
            onPress={onTakeOver}
            variant={unkeptLines > 0 ? 'warning' : 'primary'}
            size="lg"
            fullWidth
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Kept apart from the gate because hooks may not be called conditionally: this component exists
 * only when there is a hold to subscribe to.
 */
function HeldOnly({ hold, children }: { hold: DatabaseHold; children: ReactNode }) {
  // Both functions are passed detached from `hold`, so they must work without `this`. `getState`
  // must also return the same object until something changes, or React would keep re-rendering.
  const state = useSyncExternalStore(hold.subscribe, hold.getState);
  // Leaving `held` unmounts the whole subtree, which runs its effect cleanups and discards its
  // component state. Holding the database again mounts it from scratch.
  if (state.kind === 'held') return <>{children}</>;
  if (state.kind === 'starting') return <DatabaseLoadingView />;
  return <OtherTabScreen state={state} onTakeOver={hold.takeOver} />;
}

/**
 * Mounts what is below it (the database and everything on it) only while this tab holds the device's database:
 * two tabs of one browser would otherwise each save their own copy over the other's.
 */
export function DatabaseHoldGate({ children, hold = getAppDatabaseHold() }: { children: ReactNode; hold?: DatabaseHold | null }) {
  // An explicit null gets here because a default parameter replaces only undefined. When the prop
  // is omitted the default is evaluated on each render, so it has to yield the same hold each time
  // to avoid resubscribing.
  if (!hold) return <>{children}</>;
  return <HeldOnly hold={hold}>{children}</HeldOnly>;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  badge: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  title: { fontWeight: '700', textAlign: 'center' },
  body: { textAlign: 'center', maxWidth: 520 },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  action: { width: '100%', maxWidth: 360, marginTop: 16 },
});
