/*
 * Lets the user state the counted figure of one item at one location and hands it, with a reason,
 * to the parent for posting. `getPickList` turns the location's balances into named rows, and
 * `filterPickRows` narrows them to what is drawn. The parent owns the location and the reason; the
 * loaded list, the picked item and the typed text live in the modal. List and pick each carry the
 * location they were made for, and are ignored while another one is chosen.
 */
import { Q } from '@nozbe/watermelondb';
import type { Database } from '@nozbe/watermelondb';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import type { AdjustmentReason, Item, ItemStockLocation, Location } from '../../database/models';
import { filterOfferableItems, getAllowlistIndex, isCuratedLocation } from '../../services/inventoryLocationService';
import { getRecordsById } from '../../services/stockLedger';
import { runInBackground } from '../../shared/background';
import { TableName } from '../../shared/tableNames';
import { roundStock } from '../../shared/units';
import { Button, ChoiceButton, Input, Modal } from '../../ui/kit';
import { useThemedStyles } from '../../ui/kit/themedStyles';
import type { ThemeColors } from '../../ui/theme';
import { type } from '../../ui/typeScale';
import { getAdjustmentReasons } from '../stockCountService';

/**
 * `book` is the item's total over its balance rows at the location, not the figure of a single
 * batch.
 */
export type PickRow = { itemId: string; name: string; unit: string; book: number };

/**
 * Caps what is drawn at once, because the modal's ScrollView renders all its children. Items past
 * the cap are reached by searching.
 */
const SHOWN_ROWS = 40;

/** What a location offers to correct: its balance rows the allowlist keeps, by display name. */
export async function getPickList(database: Database, storeId: string, locationId: string): Promise<{ rows: PickRow[]; curated: boolean }> {
  // Neither read needs the other's result, so they run side by side; if either fails, the whole
  // call rejects.
  const [balances, index] = await Promise.all([
    database
      .get<ItemStockLocation>(TableName.ITEM_STOCK_LOCATIONS)
      .query(Q.where('store_id', storeId), Q.where('location_id', locationId))
      .fetch(),
    getAllowlistIndex(database, storeId),
  ]);
  // Returned even with an empty list, because the modal words its empty hint differently for a
  // curated location.
  const curated = isCuratedLocation(index, locationId);
  const offered = filterOfferableItems(balances, index, locationId);
  if (offered.length === 0) return { rows: [], curated };
  // One row per item: an item held here in several batches shows what they hold together.
  const books = new Map<string, number>();
  // Rounds after each addition, so floating-point residue cannot build up over many batches.
  // Batches of 4 and 6 set the entry to 4, then to 10.
  for (const balance of offered) books.set(balance.itemId, roundStock((books.get(balance.itemId) ?? 0) + balance.currentStock));
  const items = await getRecordsById<Item>(database, TableName.ITEMS, books.keys());
  const rows: PickRow[] = [];
  for (const [itemId, book] of books) {
    const item = items.get(itemId);
    // Balances can name an item the lookup did not return; those are dropped along with inactive
    // ones. Only an explicit false counts as inactive, so an unset flag keeps the item.
    if (!item || item.isActive === false) continue;
    // The variant becomes part of the name, as in "Tea (Large)", so both the sort below and the
    // search box take it into account.
    const name = item.variantLabel ? `${item.name} (${item.variantLabel})` : item.name;
    rows.push({ itemId: item.id, name, unit: item.unit, book });
  }
  rows.sort((a, b) => a.name.localeCompare(b.name));
  return { rows, curated };
}

/**
 * Matches anywhere in the name, ignoring case and surrounding spaces; a blank search keeps all
 * rows. The cap comes after the filter: of 100 rows a blank search shows the first 40, yet a
 * search that matches only the 90th still finds it.
 */
export function filterPickRows(rows: readonly PickRow[], search: string): PickRow[] {
  const needle = search.trim().toLowerCase();
  const matched = needle ? rows.filter((row) => row.name.toLowerCase().includes(needle)) : rows;
  return matched.slice(0, SHOWN_ROWS);
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    body: { padding: 16, gap: 8 },
    label: { fontSize: type.label, fontWeight: '600', color: colors.textSecondary, marginTop: 8 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    pick: { flexDirection: 'row', justifyContent: 'space-between', padding: 10, borderRadius: 8, borderWidth: 1, borderColor: colors.border },
    picked: { borderColor: colors.primary, backgroundColor: colors.surfaceLight },
    pickName: { fontSize: type.body, color: colors.text, flex: 1 },
    pickBook: { fontSize: type.label, color: colors.textSecondary },
    hint: { fontSize: type.label, color: colors.textSecondary },
  });
}

type Props = {
  storeId: string;
  tenantId: string;
  locations: readonly Location[];
  locationId: string | null;
  onChooseLocation: (id: string) => void;
  /** The reason chosen last time; the list screen keeps it while it stays mounted. */
  reasonId: string | null;
  onChooseReason: (id: string) => void;
  /**
   * Blocks only the post button; the pickers and text fields stay usable meanwhile.
   */
  busy: boolean;
  /** Posts the correction; true once it is posted and the modal may close. */
  onPost: (input: { itemId: string; counted: string; reasonId: string }) => Promise<boolean>;
  onClose: () => void;
};

/** "Correct one item": the counted figure of one item posted at once as an adjustment with a reason. */
export function QuickCorrectionModal({ storeId, tenantId, locations, locationId, onChooseLocation, reasonId, onChooseReason, busy, onPost, onClose }: Props) {
  const database = useDatabase();
  const styles = useThemedStyles(buildStyles);
  const [reasons, setReasons] = useState<AdjustmentReason[]>([]);
  const [loaded, setLoaded] = useState<{ locationId: string; rows: PickRow[]; curated: boolean } | null>(null);
  // The pick list and the chosen item belong to one location: choosing another clears both.
  const [picked, setPicked] = useState<{ locationId: string | null; itemId: string } | null>(null);
  // Worked out on each render instead of being reset by an effect, so the old location's rows
  // disappear in the very render that changes the location. The state itself is not wiped: going
  // from A to B and back to A without picking in B brings back the item picked in A.
  const pick = loaded && loaded.locationId === locationId ? loaded : { rows: [], curated: false };
  const itemId = picked && picked.locationId === locationId ? picked.itemId : null;
  const [counted, setCounted] = useState('');
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the tenant changes or
    // the modal unmounts, so a late answer is dropped.
    let current = true;
    runInBackground(
      getAdjustmentReasons(database, tenantId).then((loaded) => {
        if (current) setReasons(loaded);
      }),
      'QuickCorrection.reasons',
    );
    return () => {
      current = false;
    };
  }, [database, tenantId]);

  // Reads the list again for each location. If A is slow and B is chosen meanwhile, A's flag is
  // already off when its rows arrive, so they cannot replace B's.
  useEffect(() => {
    if (!locationId) return;
    let current = true;
    runInBackground(
      getPickList(database, storeId, locationId).then((list) => {
        // Stores the id this read was started for, which the render compares with the current
        // location before using the rows.
        if (current) setLoaded({ locationId, ...list });
      }),
      'QuickCorrection.pickList',
    );
    return () => {
      current = false;
    };
  }, [database, storeId, locationId]);

  const shown = filterPickRows(pick.rows, search);
  // Tests the typed text, not its numeric value, so "0" can be posted for an empty shelf while
  // blanks cannot. The pick does not depend on the search, so an item filtered out of view stays
  // picked.
  const canPost = !busy && itemId !== null && reasonId !== null && counted.trim() !== '';

  return (
    <Modal visible title="Correct one item" onClose={onClose}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>Location</Text>
        <View style={styles.chips}>
          {locations.map((location) => (
            <ChoiceButton key={location.id} chip label={location.name} chosen={location.id === locationId} onPress={() => onChooseLocation(location.id)} />
          ))}
        </View>
        <Input label="Find item" placeholder="Search" value={search} onChangeText={setSearch} />
        {shown.length === 0 ? (
          <Text style={styles.hint}>
            {pick.curated
              ? 'No items are assigned to this location, and nothing is stocked here. Assign items to it on the web dashboard.'
              : 'Nothing stocked at this location yet.'}
          </Text>
        ) : (
          shown.map((row) => (
            <Pressable
              key={row.itemId}
              accessibilityRole="button"
              accessibilityLabel={row.name}
              accessibilityState={{ selected: row.itemId === itemId }}
              style={[styles.pick, row.itemId === itemId && styles.picked]}
              onPress={() => setPicked({ locationId, itemId: row.itemId })}
            >
              <Text style={styles.pickName}>{row.name}</Text>
              <Text style={styles.pickBook}>{`book ${row.book} ${row.unit}`}</Text>
            </Pressable>
          ))
        )}
        <Input label="Counted quantity" placeholder="0" keyboardType="decimal-pad" value={counted} onChangeText={setCounted} />
        <Text style={styles.label}>Reason</Text>
        <View style={styles.chips}>
          {reasons.map((reason) => (
            <ChoiceButton
              key={reason.id}
              chip
              label={reason.name}
              chosen={reason.id === reasonId}
              onPress={() => onChooseReason(reason.id)}
            />
          ))}
        </View>
        <Text style={styles.hint}>
          State what is on the shelf. The difference against the book is posted as a count adjustment with a reason — the balance is never typed
          directly.
        </Text>
        <Button
          title="Post correction"
          size="lg"
          fullWidth
          disabled={!canPost}
          onPress={() => {
            // The test also narrows both ids from nullable to string for the call. The figure goes
            // out exactly as typed, and the returned boolean is not read here, so closing after a
            // successful post is up to the parent.
            if (itemId && reasonId) runInBackground(onPost({ itemId, counted, reasonId }), 'QuickCorrection.post');
          }}
        />
      </ScrollView>
    </Modal>
  );
}
