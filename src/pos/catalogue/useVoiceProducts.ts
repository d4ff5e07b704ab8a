/*
 * Keeps the list of products voice can match in state while voice is on. Each signal from the
 * products or items table runs a full loadVoiceProducts, whose result replaces the list whole.
 */
import { useEffect, useState } from 'react';

import { useDatabase } from '../../database/DatabaseProvider';
import { TableName } from '../../shared/tableNames';
import type { VoiceProduct } from '../../voice/voiceEngine';
import { loadVoiceProducts } from './voiceCatalogue';

/**
 * Shared, so that callers get the same empty array on each render while voice is off or still
 * loading.
 */
const NONE: VoiceProduct[] = [];
const WATCHED = [TableName.PRODUCTS, TableName.ITEMS];

/** The products voice can match, read again when products or items change (a sale's stock writes read nothing); none while off. */
export function useVoiceProducts(enabled: boolean): VoiceProduct[] {
  const database = useDatabase();
  const [loaded, setLoaded] = useState<{ products: VoiceProduct[] } | null>(null);

  useEffect(() => {
    if (!enabled) return undefined;
    let current = true;
    // The subscription also emits once on subscribing, and that does the first load.
    const subscription = database.withChangesForTables(WATCHED).subscribe(() => {
      // A failed load is swallowed and leaves the previous list in place.
      loadVoiceProducts(database).then(
        (products) => {
          if (current) setLoaded({ products });
        },
        () => undefined,
      );
    });
    return () => {
      current = false;
      subscription.unsubscribe();
    };
  }, [database, enabled]);

  // The state outlives switching off: when voice comes back on, the last list shows until the new
  // load answers.
  return enabled && loaded ? loaded.products : NONE;
}
