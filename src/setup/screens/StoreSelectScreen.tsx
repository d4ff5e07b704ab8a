/*
 * Lists one tenant's stores so that a manager can choose where the tablet goes, and hands the
 * choice to the counter list. A device already set up when the screen arrives is sent to the start
 * instead. Otherwise a held invite claim must be given up before the stores are asked for, and
 * claimGivenUp carries that order: null means not settled yet, a refusal text stops the load, and
 * a null refusal lets it begin. A store picked by resolveAutoAdvance is opened without a tap,
 * once.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/useAuth';
import { useDatabase } from '../../database/DatabaseProvider';
import { useTranslate } from '../../locales';
import { useDialog } from '../../ui/DialogProvider';
import { Card } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SetupFrame, SetupTitle } from '../components/SetupFrame';
import { giveUpHeldClaim } from '../cancelSetupRun';
import { ListError, ListLoading, listStyles } from '../components/SetupList';
import { getStoreChoices, type StoreChoice } from '../setupReads';
import { resolveAutoAdvance } from '../setupRules';
import type { SetupRouteParams } from '../setupRoute';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

export function StoreSelectScreen({ params }: { params: Pick<Required<SetupRouteParams>, 'tenantId'> }) {
  const env = useSetupEnvironment();
  const { supabase, navigator, deviceStore } = env;
  const database = useDatabase();
  // A set-up device reaches the store list only through staff selection's approved Change Store,
  // which gives the store up first; an address typed on a set-up device leads back to the start.
  // Asked on arrival only: the list stays beneath the later steps, and the complete screen sets the device
  // up while it is still there.
  const [provisioned] = useState(() => deviceStore.getState().isProvisioned);
  const auth = useAuth();
  const dialog = useDialog();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const { tenantId } = params;
  const [result, setResult] = useState<{ tenantId: string; rows: StoreChoice[]; error: string | null } | null>(null);
  // A result counts only for the tenant it was loaded for: if the parameter changes from A to B,
  // the rows of A are dropped on that same render and the list shows as loading until B has
  // answered.
  const current = result && result.tenantId === tenantId ? result : null;
  const isLoading = current === null;
  const rows = current?.rows ?? [];
  const error = current?.error ?? null;
  // A ref, so setting it causes no render and it keeps its value across later ones.
  const advanced = useRef(false);
  // The store list is the manager's road: an invite claim still held (an address typed past the welcome
  // screen) is given up before anything is listed, so the tablet is set up where the manager chooses.
  const [claimGivenUp, setClaimGivenUp] = useState<{ refusal: string | null } | null>(() =>
    env.handover.claim() === null ? { refusal: null } : null,
  );

  useEffect(() => {
    if (provisioned) navigator.replace('/');
  }, [provisioned, navigator]);

  useEffect(() => {
    // Anything but null is settled: either no claim was held at the first render, or an attempt
    // has been answered. A refusal is therefore not tried again while this screen stays mounted.
    if (provisioned || claimGivenUp !== null) return;
    let live = true;
    runInBackground((async () => {
      const refused = await giveUpHeldClaim(env, database);
      if (live) setClaimGivenUp({ refusal: refused?.reason ?? null });
    })(), 'StoreSelectScreen.giveUpHeldClaim');
    return () => {
      live = false;
    };
  }, [env, database, provisioned, claimGivenUp]);

  useEffect(() => {
    // Runs again when claimGivenUp changes, which is how the load starts once the claim is gone.
    if (provisioned || claimGivenUp === null || claimGivenUp.refusal !== null) return;
    // Without a tenant there is nothing to ask for: the spinner stays until the person goes back or signs out.
    if (tenantId === '') return;
    // Each run has its own flag. When the tenant changes, cleanup turns the old one false, so a
    // slow answer for the earlier tenant cannot replace the newer result.
    let live = true;
    runInBackground((async () => {
      let next: { rows: StoreChoice[]; error: string | null };
      try {
        next = await getStoreChoices(supabase, tenantId);
      } catch {
        // A thrown failure is stored as a result too; otherwise current would stay null and the
        // spinner would never give way to an error.
        next = { rows: [], error: 'Failed to load stores' };
      }
      if (live) setResult({ tenantId, ...next });
    })(), 'StoreSelectScreen');
    return () => {
      live = false;
    };
  }, [supabase, tenantId, provisioned, claimGivenUp]);

  const next = (store: StoreChoice): SetupRouteParams => ({ tenantId, storeId: store.id, storeName: store.name });

  const only = resolveAutoAdvance({ isLoading, error, rows });
  useEffect(() => {
    // The ref is set before navigating, so a render that yields a new object for the same store
    // does not navigate twice.
    if (!only || advanced.current) return;
    advanced.current = true;
    // Replaces this screen, so Back does not land on a list the person never chose from. A tapped
    // store is pushed instead, and Back returns to the list.
    navigator.replace('/(setup)/counter-select', { tenantId, storeId: only.id, storeName: only.name });
  }, [only, navigator, tenantId]);

  const signOut = async () => {
    const yes = await dialog.confirm({
      title: translate('auth.signOut'),
      message: translate('auth.signOutConfirm'),
      confirmVariant: 'danger',
    });
    if (yes) await auth.logout();
  };

  // Stands below the last hook, since React needs the same hooks called in the same order on each
  // render.
  if (provisioned) return null;

  let body;
  // Tested before isLoading: after a refusal no stores are requested, so current stays null and
  // the spinner would hide the reason for good.
  if (claimGivenUp?.refusal) {
    body = <ListError text={claimGivenUp.refusal} />;
  } else if (isLoading) {
    body = <ListLoading caption={translate('setup.storeSelect.loading')} />;
  } else if (error) {
    // Tested before the row count, because a thrown load also has zero rows and would otherwise
    // read as a tenant without stores.
    body = <ListError text={error} />;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Ionicons name="storefront-outline" size={40} color={colors.textMuted} />
        <Text style={[styles.muted, { color: colors.textSecondary }]}>{translate('setup.storeSelect.noStores')}</Text>
      </View>
    );
  } else {
    body = rows.map((store) => (
      <Card key={store.id} accessibilityLabel={store.name} onPress={() => navigator.push('/(setup)/counter-select', next(store))} style={styles.card}>
        <View style={styles.row}>
          <Ionicons name="storefront-outline" size={26} color={colors.primary} />
          <View style={styles.rowText}>
            <Text style={[styles.name, { color: colors.text }]}>{store.name}</Text>
            {store.address ? (
              <View style={styles.row}>
                <Ionicons name="location-outline" size={14} color={colors.textMuted} />
                <Text numberOfLines={1} style={[styles.detail, { color: colors.textSecondary }]}>
                  {store.address}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </Card>
    ));
  }

  return (
    <SetupFrame onBack={() => navigator.back()} centred={false}>
      <SetupTitle title={translate('setup.storeSelect.title')} subtitle={translate('setup.storeSelect.subtitle')} />
      {body}
      <Pressable accessibilityRole="button" accessibilityLabel={translate('auth.signOut')} onPress={() => runInBackground(signOut(), 'StoreSelectScreen.signOut')} style={styles.signOut}>
        <Ionicons name="log-out-outline" size={20} color={colors.error} />
        <Text style={{ color: colors.error, fontSize: type.bodyLg, fontWeight: '600' }}>{translate('auth.signOut')}</Text>
      </Pressable>
    </SetupFrame>
  );
}

/**
 * The shared list styles are spread first, so a key added below with the same name would override
 * the shared one.
 */
const styles = StyleSheet.create({
  ...listStyles,
  signOut: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 20, marginTop: 12 },
});
