/*
 * Asks at which of the store's locations the device sits, then goes on to syncing with the counter
 * chosen earlier. The locations are read in an effect and kept with the id of their store. A
 * location that resolveAutoAdvance settles on is taken without a tap, and a store with no
 * locations is passed over with the parameters unchanged. In other cases the person picks a card,
 * or sees why the read failed.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Card } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { SetupFrame, SetupTitle } from '../components/SetupFrame';
import { ListError, ListLoading, listStyles } from '../components/SetupList';
import { getLocationChoices, type LocationChoice } from '../setupReads';
import { resolveAutoAdvance } from '../setupRules';
import type { SetupRouteParams } from '../setupRoute';
import { useSetupEnvironment } from '../SetupEnvironment';
import { runInBackground } from '../../shared/background';

type LocationLoad = { isLoading: boolean; error: string | null; rows: LocationChoice[] };

const LOADING: LocationLoad = { isLoading: true, error: null, rows: [] };

/** "production_kitchen" as "Production Kitchen". */
export function formatKindCode(kindCode: string): string {
  // Only first letters change. An empty piece is kept as it is, because ''[0] is undefined and
  // toUpperCase would throw: "cold__store" splits into "cold", "" and "store" and comes out with
  // two spaces between the words.
  return kindCode
    .split('_')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

type Params = Pick<Required<SetupRouteParams>, 'tenantId' | 'storeId' | 'storeName' | 'counterId' | 'counterName' | 'counterType'>;

export function LocationSelectScreen({ params }: { params: Params }) {
  const { supabase, navigator } = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const { storeId } = params;
  const [result, setResult] = useState<(LocationLoad & { storeId: string }) | null>(null);
  // Rows read for another store count as not loaded, so they are neither shown nor used to move
  // on.
  const load: LocationLoad = result && result.storeId === storeId ? result : LOADING;
  // Shared by both automatic moves below, so at most one of them happens while the screen lives.
  const advanced = useRef(false);

  // `translate` is a dependency because the error text is made inside; a new `translate` function
  // drops the running read and starts another.
  useEffect(() => {
    if (storeId === '') return;
    let current = true;
    runInBackground((async () => {
      let next: LocationLoad;
      try {
        next = { isLoading: false, ...(await getLocationChoices(supabase, storeId)) };
      } catch {
        next = { isLoading: false, error: translate('setup.locationSelect.loadFailed', 'Failed to load locations'), rows: [] };
      }
      // A read that ends after the screen was left changes nothing.
      if (current) setResult({ ...next, storeId });
    })(), 'LocationSelectScreen');
    return () => {
      current = false;
    };
  }, [supabase, storeId, translate]);

  const only = resolveAutoAdvance(load);
  // A failed read also has no rows, so the error is checked as well; otherwise a lost connection
  // would pass for a store without locations and skip this step.
  const none = !load.isLoading && !load.error && load.rows.length === 0;
  useEffect(() => {
    // `params` may be a new object on a later render and run this again; the ref then stops a
    // repeated move.
    if (advanced.current || (!only && !none)) return;
    advanced.current = true;
    // With one settled location its id and name are added; with none, syncing gets no location
    // from this screen. Replacing keeps a skipped step from being returned to, whereas a tapped
    // card pushes.
    navigator.replace('/(setup)/syncing', only ? { ...params, locationId: only.id, locationName: only.name } : params);
  }, [only, none, navigator, params]);

  return (
    <SetupFrame onBack={() => navigator.back()} centred={false}>
      <SetupTitle
        title={translate('setup.locationSelect.title', 'Where is this device?')}
        subtitle={translate(
          'setup.locationSelect.subtitle',
          'Pick the location this device sits at. It decides what this device can produce and where stock moves.',
        )}
      />
      {load.isLoading ? (
        <ListLoading caption={translate('setup.locationSelect.loading', 'Loading locations…')} />
      ) : (
        <>
          {load.error ? <ListError text={load.error} /> : null}
          {load.rows.map((location) => (
            <Card
              key={location.id}
              accessibilityLabel={location.name}
              onPress={() => navigator.push('/(setup)/syncing', { ...params, locationId: location.id, locationName: location.name })}
              style={styles.card}
            >
              <View style={styles.row}>
                <Ionicons name="location-outline" size={26} color={colors.primary} />
                <View style={styles.rowText}>
                  <Text style={[styles.name, { color: colors.text }]}>{location.name}</Text>
                  {location.kind_code ? (
                    <Text style={[styles.detail, { color: colors.textSecondary }]}>{formatKindCode(location.kind_code)}</Text>
                  ) : null}
                </View>
              </View>
            </Card>
          ))}
        </>
      )}
    </SetupFrame>
  );
}

const styles = StyleSheet.create({ ...listStyles });
