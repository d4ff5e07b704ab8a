/*
 * Lists a store's counters during set-up and leads on to the next step once one is settled. An
 * effect reads the counters with the tablet's own and earlier fingerprints, and the outcome lands
 * in one state object tagged with its store. When resolveAutoAdvance yields a counter that nobody
 * holds, the screen replaces itself without a tap. Otherwise a tap goes through `choose`, which
 * pushes the next step for a free counter and explains a held one in a dialog. Both ways build
 * their destination with `target`, so they follow the same location decision.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate, type Translate } from '../../locales';
import { Badge, Card, type BadgeVariant } from '../../ui/kit';
import { useDialog } from '../../ui/DialogProvider';
import { useThemeColors } from '../../ui/ThemeProvider';
import { SetupFrame, SetupTitle } from '../components/SetupFrame';
import { ListError, ListLoading, listStyles } from '../components/SetupList';
import { getCounterChoices, type CounterChoice } from '../setupReads';
import { resolveAutoAdvance } from '../setupRules';
import type { SetupPath, SetupRouteParams } from '../setupRoute';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

/**
 * `locationStep` travels with the rows because it decides where a chosen counter leads: to the
 * location list or straight to syncing.
 */
type CounterLoad = { isLoading: boolean; error: string | null; rows: CounterChoice[]; locationStep: boolean };

/**
 * `english` is handed to translate along with the key, as the wording to go with it.
 */
const TYPE_BADGES: Record<string, { key: string; english: string; variant: BadgeVariant }> = {
  ordering: { key: 'setup.counterSelect.typeOrdering', english: 'Ordering', variant: 'success' },
  exit: { key: 'setup.counterSelect.typeExit', english: 'Exit', variant: 'warning' },
  billing: { key: 'setup.counterSelect.typeBilling', english: 'Billing', variant: 'info' },
  kitchen: { key: 'setup.counterSelect.typeKitchen', english: 'Kitchen', variant: 'info' },
  waiter: { key: 'setup.counterSelect.typeWaiter', english: 'Waiter', variant: 'info' },
};

/** A counter type's badge: its label and style; a type outside the five shows its own text. */
export function counterTypeBadge(counterType: string, translate: Translate): { text: string; variant: BadgeVariant } {
  // The own-property check keeps inherited names out: a type of "constructor" would otherwise find
  // a member of Object.prototype. With the check it yields the text "constructor" and the variant
  // 'info'.
  const known = Object.prototype.hasOwnProperty.call(TYPE_BADGES, counterType) ? TYPE_BADGES[counterType] : undefined;
  return known ? { text: translate(known.key, known.english), variant: known.variant } : { text: counterType, variant: 'info' };
}

/**
 * Required here, because `target` passes all three on to the next screen.
 */
type Params = Pick<Required<SetupRouteParams>, 'tenantId' | 'storeId' | 'storeName'>;

/**
 * Stands in whenever there is no result for the current store. Being one shared object, it does
 * not change identity between renders.
 */
const LOADING: CounterLoad = { isLoading: true, error: null, rows: [], locationStep: false };

export function CounterSelectScreen({ params }: { params: Params }) {
  const { supabase, navigator, getHardwareFingerprint, getEarlierFingerprints } = useSetupEnvironment();
  const dialog = useDialog();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const { tenantId, storeId, storeName } = params;
  // A result counts only for the store it was read for: a new store parameter reads as loading again.
  const [result, setResult] = useState<(CounterLoad & { storeId: string }) | null>(null);
  // If the rows were read for store A and the parameter turns to B, the ids differ and LOADING is
  // used, so A's counters can never be chosen under B.
  const load: CounterLoad = result && result.storeId === storeId ? result : LOADING;
  // A ref, so setting it causes no render and it outlives them; it limits the screen to one
  // automatic move.
  const advanced = useRef(false);

  useEffect(() => {
    // Without a store id nothing is read and the screen stays in its loading state.
    if (storeId === '') return;
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow read for an
    // earlier store, or one ending after the screen was left, cannot overwrite newer state.
    let current = true;
    runInBackground((async () => {
      let next: CounterLoad;
      try {
        // Both are needed before the read, which uses them to tell who holds a counter. A failure
        // of either ends in the same catch as a failed read.
        const [own, earlier] = await Promise.all([getHardwareFingerprint(), getEarlierFingerprints()]);
        next = { isLoading: false, ...(await getCounterChoices(supabase, storeId, own, earlier)) };
      } catch {
        // Loading must end here too, or the caption would stay up and hide the error.
        next = { isLoading: false, error: 'Failed to load counters', rows: [], locationStep: false };
      }
      // The list, the location decision and the end of loading land together.
      if (current) setResult({ ...next, storeId });
    })(), 'CounterSelectScreen');
    return () => {
      current = false;
    };
  }, [supabase, storeId, getHardwareFingerprint, getEarlierFingerprints]);

  // Returns the path and parameters as a pair, ready to spread into the navigator. With
  // `locationStep` true, a counter leads to location-select; with false, to syncing; the
  // parameters are the same in both cases.
  const target = (counter: CounterChoice): [SetupPath, SetupRouteParams] => [
    load.locationStep ? '/(setup)/location-select' : '/(setup)/syncing',
    { tenantId, storeId, storeName, counterId: counter.id, counterName: counter.name, counterType: counter.type },
  ];

  // Two devices on one counter would draw one token sequence: a held counter is never taken by itself.
  const only = resolveAutoAdvance(load);
  useEffect(() => {
    // A held sole counter stays on screen as a card, so a tap can explain who holds it.
    if (!only || only.heldBy !== null || advanced.current) return;
    // Set before navigating, so another run of this effect cannot move on a second time.
    advanced.current = true;
    const [path, next] = target(only);
    // Replaces where a tap pushes: nobody chose here, and going back to this list would serve no
    // purpose.
    navigator.replace(path, next);
    // target() reads the same load as `only`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [only]);

  const choose = (counter: CounterChoice) => {
    if (counter.heldBy === null) {
      navigator.push(...target(counter));
      return;
    }
    // Fills the {{counter}} and {{device}} places in either message; `heldBy` is known to be text
    // after the return above.
    const words = { counter: counter.name, device: counter.heldBy };
    runInBackground(
      dialog.alert(
        counter.heldByEarlierSelf
          ? {
              title: translate('setup.counterSelect.heldBeforeWipeTitle', 'Counter held by this tablet'),
              message: translate(
                'setup.counterSelect.heldBeforeWipeMessage',
                "{{counter}} is still held by this tablet's record from before it was wiped ({{device}}). Retire {{device}} on the dashboard, then choose {{counter}} here again.",
                words,
              ),
              variant: 'warning',
            }
          : {
              title: translate('setup.counterSelect.heldTitle', 'Counter in use'),
              message: translate(
                'setup.counterSelect.heldMessage',
                '{{counter}} is in use on {{device}}. Choose another counter for this device, or retire {{device}} on the dashboard first.',
                words,
              ),
              variant: 'warning',
            },
      ),
      'CounterSelectScreen.choose',
    );
  };

  return (
    <SetupFrame onBack={() => navigator.back()} centred={false}>
      <SetupTitle title={translate('setup.counterSelect.title')} subtitle={translate('setup.counterSelect.subtitle')} />
      {load.isLoading ? (
        <ListLoading caption={translate('setup.counterSelect.loading')} />
      ) : (
        <>
          {load.error ? <ListError text={load.error} /> : null}
          {load.rows.map((counter) => {
            const badge = counterTypeBadge(counter.type, translate);
            // Null for a free counter. Otherwise the same words serve the warning line and the
            // spoken label: "Till 1" held by "Tab A" is read out in English as "Till 1, In use on
            // Tab A".
            const held =
              counter.heldBy === null
                ? null
                : counter.heldByEarlierSelf
                  ? translate('setup.counterSelect.heldBeforeWipe', 'Held by this tablet before it was wiped')
                  : translate('setup.counterSelect.heldBy', 'In use on {{device}}', { device: counter.heldBy });
            // A held counter keeps its onPress, because `choose` is what tells the person how to
            // free it.
            return (
              <Card key={counter.id} accessibilityLabel={held === null ? counter.name : `${counter.name}, ${held}`} onPress={() => choose(counter)} style={styles.card}>
                <View style={styles.row}>
                  <Ionicons name="desktop-outline" size={26} color={counter.heldBy === null ? colors.primary : colors.textSecondary} />
                  <View style={styles.rowText}>
                    <Text style={[styles.name, { color: counter.heldBy === null ? colors.text : colors.textSecondary }]}>{counter.name}</Text>
                    {held === null ? null : <Text style={[styles.detail, { color: colors.warning }]}>{held}</Text>}
                  </View>
                  <Badge text={badge.text} variant={badge.variant} size="sm" />
                </View>
              </Card>
            );
          })}
        </>
      )}
    </SetupFrame>
  );
}

const styles = StyleSheet.create({ ...listStyles });
