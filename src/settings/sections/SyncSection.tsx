/*
 * Shows whether the tablet is online and how the last sync went, starts a sync on request, and
 * lets the user sign in again when the sync error says the session has expired. The connection and
 * sync state come from the environment; only the dialog's fields and visibility are kept here.
 * Both failed syncs and refused sign-ins end in a message to the user, the first in an alert and
 * the second inside the dialog.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { BadgeVariant } from '../../ui/kit';
import { Badge, Button, Divider } from '../../ui/kit';
import { runInBackground } from '../../shared/background';
import { reauthRefusalText } from '../../sync/reauthRefusal';
import { useDialog } from '../../ui/DialogProvider';
import { ReauthDialog, type ReauthFields } from '../SettingsDialogs';
import type { ReauthResult } from '../../sync/syncState';
import type { SettingsSectionProps } from '../sectionKit';

/**
 * Recognises the condition by its wording in any letter case, so "Session Expired: sign in"
 * counts. Changing that wording where the error is produced would hide the sign-in row. Null and
 * empty text give false.
 */
export function isSessionExpired(syncError: string | null): boolean {
  return !!syncError && syncError.toLowerCase().includes('session expired');
}

/**
 * Any status other than 'syncing' and 'error' falls through to the success badge.
 */
function syncBadge(status: string): { text: string; variant: BadgeVariant } {
  if (status === 'syncing') return { text: 'Syncing...', variant: 'warning' };
  if (status === 'error') return { text: 'Error', variant: 'error' };
  return { text: 'Synced', variant: 'success' };
}

/**
 * Accepts a millisecond number or a Date, and formats hours and minutes in the device's default
 * locale.
 */
function timeOfDay(at: number | Date): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

/**
 * The empty form, used at the start and again after a successful sign-in, which also drops the
 * password from state.
 */
const NO_REAUTH: ReauthFields = { email: '', password: '', busy: false, error: null };

/** Reachability, the last pass, Sync Now, and signing the backend session in again once it expired. */
export function SyncSection({ styles, translate, environment }: SettingsSectionProps) {
  const { sync } = environment;
  const badge = syncBadge(sync.syncStatus);
  const [reauthOpen, setReauthOpen] = useState(false);
  const [reauth, setReauth] = useState<ReauthFields>(NO_REAUTH);
  // A ref changes at once, whereas the busy field only reaches the next render. Two quick presses
  // would both see the old field, but the second one finds this ref set.
  const reauthBusy = useRef(false);
  const { alert } = useDialog();

  // A pass that fails on its way (not only one the sync state reports) is told, never left unhandled.
  const syncNow = () => {
    sync.triggerSync().catch((error: unknown) => {
      // A rejection can carry any value: an Error gives its message, and anything else is turned
      // into text.
      const message = error instanceof Error ? error.message : String(error);
      runInBackground(alert({ title: translate('common.error', 'Error'), message, variant: 'error' }), 'SyncSection.alert');
    });
  };

  const logIn = useCallback(async () => {
    const email = reauth.email.trim();
    // The email is sent trimmed. The password is trimmed only to test for a blank one and goes out
    // as typed, because spaces may belong to it.
    if (!email || !reauth.password.trim() || reauthBusy.current) return;
    reauthBusy.current = true;
    setReauth((r) => ({ ...r, busy: true, error: null }));
    // A rejected call becomes 'unreachable', so it takes the same path as a refusal: the busy
    // state ends and the dialog shows a reason.
    const outcome = await sync.reauthenticate(email, reauth.password).catch((): ReauthResult => 'unreachable');
    reauthBusy.current = false;
    if (outcome === 'ok') {
      setReauth(NO_REAUTH);
      setReauthOpen(false);
    } else {
      // A refusal keeps the typed email and password, so the user can correct them and try again.
      const [key, text] = reauthRefusalText(outcome);
      setReauth((r) => ({ ...r, busy: false, error: translate(key, text) }));
    }
  }, [reauth.email, reauth.password, sync, translate]);

  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <View style={styles.status}>
            {sync.isOnline ? (
              <Ionicons name="wifi" size={18} color={styles.icon.color} />
            ) : (
              <MaterialCommunityIcons name="wifi-off" size={18} color={styles.error.color} />
            )}
            <Text style={styles.rowTitle}>{sync.isOnline ? 'Online' : 'Offline'}</Text>
            <Badge text={badge.text} variant={badge.variant} size="sm" />
          </View>
          {sync.lastSyncAt ? <Text style={styles.rowLine}>{`Last sync: ${timeOfDay(sync.lastSyncAt)}`}</Text> : null}
        </View>
        <Button
          title={translate('sync.triggerSync', 'Sync Now')}
          variant="secondary"
          size="sm"
          loading={sync.syncStatus === 'syncing'}
          onPress={syncNow}
        />
      </View>
      {isSessionExpired(sync.syncError) ? (
        <>
          <Divider />
          <View style={styles.row}>
            <Ionicons name="warning" size={18} color={styles.error.color} />
            <Text style={styles.errorText}>Sync session expired. Sign in again to restore sync.</Text>
            <Button title="Sign In" size="sm" onPress={() => setReauthOpen(true)} />
          </View>
        </>
      ) : null}
      <ReauthDialog
        visible={reauthOpen}
        translate={translate}
        fields={reauth}
        onChange={(changes) => setReauth((r) => ({ ...r, ...changes }))}
        onLogIn={() => runInBackground(logIn(), 'SyncSection.logIn')}
        onCancel={() => {
          // Cancelling clears the error but keeps what was typed, while going back closes the
          // dialog and leaves the error in place too.
          setReauthOpen(false);
          setReauth((r) => ({ ...r, error: null }));
        }}
        onBack={() => setReauthOpen(false)}
      />
    </>
  );
}
