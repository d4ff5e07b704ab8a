/*
 * Shows the active store's production runs with today's totals, and records new ones through a
 * form. Runs arrive through an observed query, while a separate load brings the store's locations,
 * default locations, batch variants and recipe set. Those and the semi-finished ingredients are
 * turned into picker options, narrowed by the chosen output location, and the selected option is
 * looked up among them on every render. Saving validates the texts, writes through
 * createProductionRun and clears the form. One form element serves both layouts: a right-hand
 * column in wide windows, a dialog in narrow ones.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { Location, ProductionRun } from '../../database/models';
import { useObservedRows } from '../../database/useObservedRows';
import { useIngredients } from '../../hooks/useIngredients';
import { readPlainQuantity } from '../../shared/quantities';
import { failureWords } from '../../shared/refusal';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { Badge, Button, Card, EmptyState, Input, Modal, PickField, RoundIconButton } from '../../ui/kit';
import { useSystemAlert } from '../../ui/systemAlert';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { LocationChoiceRow } from '../components/LocationChoiceRow';
import { ScreenFrame } from '../components/ScreenFrame';
import { buildPickerOptions, type ProductionPickerOption, type SemiFinishedOption } from '../productionRules';
import { createProductionRun, getInputShortfalls, queryProductionRuns, type InputShortfall } from '../productionRunService';
import { loadProductionSetup, loadSemiFinishedLocations, type ProductionSetup } from '../productionSetup';

/**
 * Window width, in density-independent pixels, from which list and form stand side by side;
 * exactly 768 already counts as wide.
 */
const WIDE = 768;

/** The active store's runs, newest first; empty without an active store. */
export function useProductionRuns(limit = 100): ProductionRun[] {
  const database = useDatabase();
  const storeId = useAppStore((state) => state.activeStoreId);
  // Memoised so that useObservedRows is handed the same query object across renders, and a new one
  // only when the database, store or limit changes.
  const query = useMemo(() => (storeId ? queryProductionRuns(database, storeId, limit) : null), [database, storeId, limit]);
  return useObservedRows(query).rows;
}

/**
 * Compares local calendar dates, not a 24-hour span: at 00:10 a run made at 23:50 the evening
 * before is no longer today's.
 */
function isToday(epochMs: number, now = new Date()): boolean {
  const day = new Date(epochMs);
  return day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate();
}

/**
 * Signed: 5 planned and 4.5 made gives 0.5, while 5 planned and 5.2 made gives about −0.2. Callers
 * treat only values above zero as a loss.
 */
const lossOf = (run: ProductionRun) => run.plannedQty - run.actualQty;

/** Batch production: the day's totals, the latest runs and the new-run form. */
export function ProductionRunsScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  const showAlert = useSystemAlert();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  const deviceLocationId = useDeviceStore((state) => state.locationId);
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const runs = useProductionRuns(100);
  const semiRows = useIngredients(false, 'semi_finished');
  const [setup, setSetup] = useState<ProductionSetup | null>(null);
  const [semiLocations, setSemiLocations] = useState<Map<string, string | null>>(new Map());
  // An empty string means no location is set; it is turned into the device's location or null on
  // saving.
  const [inputId, setInputId] = useState('');
  const [outputId, setOutputId] = useState('');
  // Once true, picking an item no longer moves the output location. Nothing sets it back, so the
  // user's choice holds for later runs while the screen stays mounted.
  const [outputChosenByHand, setOutputChosenByHand] = useState(false);
  // Only the id is stored. The option itself is derived from the current list, so its unit and
  // name follow the data.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [plannedText, setPlannedText] = useState('');
  const [actualText, setActualText] = useState('');
  const [notes, setNotes] = useState('');
  const [shortfalls, setShortfalls] = useState<InputShortfall[]>([]);
  const [picker, setPicker] = useState<'item' | 'input' | 'output' | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const flight = useSingleFlight();

  useEffect(() => {
    if (!storeId) return undefined;
    // Cleared by the cleanup when the store or device location changes or the screen unmounts, so
    // an answer that arrives late cannot overwrite the newer store's setup.
    let current = true;
    loadProductionSetup(database, storeId, deviceLocationId)
      .then((loaded) => {
        if (!current) return;
        setSetup(loaded);
        // A default goes in only while the id is empty; a later load leaves an id that is already
        // set as it is.
        setInputId((id) => id || loaded.defaultInputId);
        setOutputId((id) => id || loaded.defaultOutputId);
      })
      .catch((error: unknown) => console.warn('[ProductionRunsScreen] could not load the store', error));
    return () => {
      current = false;
    };
  }, [database, storeId, deviceLocationId]);

  // Kept apart from the setup load because it follows the ingredient rows and has to run again
  // when they change. A failure is ignored and the previous map stays; an item without an entry
  // simply has no production location.
  useEffect(() => {
    let current = true;
    loadSemiFinishedLocations(
      database,
      semiRows.map((row) => row.item),
    )
      .then((map) => {
        if (current) setSemiLocations(map);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, semiRows]);

  const locations = useMemo(() => setup?.locations ?? [], [setup]);
  // Decides whether the two location fields are drawn and shortfalls are looked up. The ids
  // themselves do not depend on it: defaults set by the load still go into the saved run when the
  // fields are hidden.
  const multi = setup?.mode === 'multi_location' && locations.length > 0;
  const semiFinished: SemiFinishedOption[] = useMemo(
    () =>
      semiRows.map((row) => ({
        id: row.id,
        name: row.name,
        variantLabel: row.variantLabel,
        unit: row.unit,
        productionLocationId: semiLocations.get(row.id) ?? null,
      })),
    [semiRows, semiLocations],
  );
  // The memo matters beyond speed: the selected option is an object from this array and a
  // dependency of the shortfall effect. With a new array on each render that effect would restart
  // each time, and its cleanup sets state, which would cause yet another render.
  const options = useMemo(
    () =>
      buildPickerOptions({
        batchVariants: setup?.batchVariants ?? [],
        semiFinished,
        itemsWithRecipe: setup?.itemsWithRecipe ?? new Set(),
        locationId: outputId || null,
      }),
    [setup, semiFinished, outputId],
  );
  const selected = options.find((o) => o.id === selectedId) ?? null;
  // The chosen item can drop out of the list, for instance when another output location filters it
  // away. Setting state during render is allowed here because the next pass has a null id and the
  // condition is false. While the list is empty the id is kept, so the selection returns if the
  // item does.
  const selectionGone = selectedId !== null && !selected && options.length > 0;
  if (selectionGone) setSelectedId(null);

  // Unreadable text counts as 0 here, which just switches the shortfall lookup off. Saving reads
  // the text again and tells the user about it.
  const actualQty = readPlainQuantity(actualText) ?? 0;
  useEffect(() => {
    // Looked up for the actual quantity, since that is what the inputs are taken for. The negated
    // comparison also stops NaN, which a plain "<= 0" test would let through.
    if (!storeId || !selected || !multi || !inputId || !(actualQty > 0)) return undefined;
    let current = true;
    getInputShortfalls(database, storeId, selected.id, inputId, actualQty)
      .then((found) => {
        if (current) setShortfalls(found);
      })
      .catch(() => undefined);
    // Besides dropping a late answer, this empties the list, so a warning worked out for the old
    // quantity, item or location is not left on show while the new one is fetched.
    return () => {
      current = false;
      setShortfalls([]);
    };
  }, [database, storeId, selected, multi, inputId, actualQty]);

  // An empty id gives empty text, and an id that matches no loaded location gives "Not set".
  const locationName = (id: string) => (id ? (locations.find((l) => l.id === id)?.name ?? 'Not set') : '');

  const choose = (option: ProductionPickerOption) => {
    setSelectedId(option.id);
    // An option with a batch yield fills both quantities: a yield of 12 puts "12" in each, so
    // there is no loss until one is edited. Without a yield, whatever was typed stays.
    if (option.batchYieldQty) {
      setPlannedText(String(option.batchYieldQty));
      setActualText(String(option.batchYieldQty));
    }
    // Follows the item to its own production location, unless the user has picked one by hand or
    // the location is not among those loaded. Item and location change in the same handler, so
    // React applies both in one render and the new item is not checked against the old location's
    // list.
    if (!outputChosenByHand && option.productionLocationId && locations.some((l) => l.id === option.productionLocationId)) {
      setOutputId(option.productionLocationId);
    }
    setPicker(null);
  };

  // Both locations are left alone, so the next run starts with the same rooms.
  const clearForm = () => {
    setSelectedId(null);
    setPlannedText('');
    setActualText('');
    setNotes('');
  };

  // Runs as a single flight, so a second press during a save does not create a second run. The
  // alerts are awaited or returned, which keeps the flight busy until they settle.
  const save = () =>
    flight.run(async () => {
      // The tenant id comes from the setup, so saving before that load has finished, or after it
      // failed, also ends here.
      if (!storeId || !setup?.tenantId || !user?.id) {
        await showAlert('Cannot save', 'Active store or user missing');
        return;
      }
      const planned = readPlainQuantity(plannedText);
      const actual = readPlainQuantity(actualText);
      // Null means the text could not be read as a quantity; the negated comparison then refuses
      // zero, negatives and NaN. Quantities are checked before the item, so with several things
      // wrong the user hears about the planned quantity first.
      if (planned === null || !(planned > 0)) return showAlert('Invalid', 'Planned qty must be positive');
      if (actual === null || !(actual > 0)) return showAlert('Invalid', 'Actual qty must be positive');
      if (!selected) return showAlert('Pick an item', 'Pick an item to produce');
      if (!selected.unitType) return showAlert('Cannot save', 'Unable to resolve output unit');
      try {
        // The option's kind decides which of the two output ids is filled; the other is null. Each
        // location falls back to the device's own and then to null.
        await createProductionRun(database, {
          storeId,
          tenantId: setup.tenantId,
          outputType: selected.kind,
          outputVariantId: selected.kind === 'product_variant' ? selected.id : null,
          outputIngredientId: selected.kind === 'semi_finished_ingredient' ? selected.id : null,
          plannedQty: planned,
          actualQty: actual,
          unit: selected.unitType,
          inputLocationId: inputId || deviceLocationId || null,
          outputLocationId: outputId || deviceLocationId || null,
          notes: notes.trim(),
          createdByUserId: user.id,
        });
      } catch (error) {
        // Returns before the form is cleared or the dialog closed, so the user can try again with
        // everything still filled in.
        await showAlert('Save failed', failureWords(error, 'The production run was not saved. Check it and try again.', 'ProductionRunsScreen'));
        return;
      }
      const unit = selected.unitType;
      clearForm();
      setDialogOpen(false);
      // Uses the values held in this call, so clearing the form does not touch them: 5 planned and
      // 4.5 made reads "0.500". A run that met or exceeded its plan is saved without a message.
      if (planned - actual > 0) await showAlert('Saved', `Yield-loss waste of ${(planned - actual).toFixed(3)} ${unit} auto-recorded.`);
    });

  // Counted from the loaded runs, so the figures cover at most the newest 100.
  const today = runs.filter((run) => isToday(run.producedAt));
  // Each run is floored at zero before adding, so a surplus does not offset another run's loss:
  // 0.5 and −0.2 give 0.5, not 0.3.
  const todayLoss = today.reduce((sum, run) => sum + Math.max(0, lossOf(run)), 0);
  const variantById = new Map((setup?.batchVariants ?? []).map((v) => [v.id, v]));
  const semiById = new Map(semiRows.map((row) => [row.id, row.name]));
  // Runs store ids only, so names come from the setup and the ingredient rows. A dash stands in
  // until those are loaded, and for an output no longer among them.
  const runLabel = (run: ProductionRun) => {
    if (run.outputType === 'product_variant' && run.outputVariantId) {
      const v = variantById.get(run.outputVariantId);
      return v ? `${v.productName} — ${v.variantName}` : '—';
    }
    if (run.outputIngredientId) return semiById.get(run.outputIngredientId) ?? '—';
    return '—';
  };

  // Shown both in the form and in the item picker. The last sentence appears only with an output
  // location set, as that is when the filter by location may be what emptied the list.
  const emptyHint = (
    <Text style={[styles.sub, { color: colors.textMuted }]}>
      {'Nothing to produce. An item appears here once it has a '}
      <Text style={styles.bold}>recipe</Text>
      {' and — for finished goods — a product type whose production mode is '}
      <Text style={styles.bold}>batch</Text>
      {'. Both are set in web Settings.'}
      {multi && outputId ? (
        <>
          {' Nothing here is produced at '}
          <Text style={styles.bold}>{locationName(outputId)}</Text>
          {', so try changing “Produced at”.'}
        </>
      ) : null}
    </Text>
  );

  // A plain element, not a component of its own: its state lives in the screen, so typed values
  // survive a switch between column and dialog when the window is resized.
  const form = (
    <View style={styles.form}>
      {multi ? (
        <>
          <PickField
            label="CONSUME FROM"
            value={locationName(inputId)}
            placeholder="Pick a location"
            hint="raw material is taken from here"
            onPress={() => setPicker('input')}
            accessibilityLabel="Consume from"
          />
          <PickField
            label="PRODUCED AT"
            value={locationName(outputId)}
            placeholder="Pick a location"
            hint="the finished batch is credited here"
            onPress={() => setPicker('output')}
            accessibilityLabel="Produced at"
          />
        </>
      ) : null}
      <PickField
        label="ITEM TO PRODUCE"
        value={selected ? [selected.displayName, selected.detail].filter(Boolean).join(' — ') : ''}
        placeholder="Pick an item"
        hint={selected ? `Unit: ${selected.unitType}` : undefined}
        onPress={() => setPicker('item')}
        accessibilityLabel="Item to produce"
      />
      {options.length === 0 ? emptyHint : null}
      <View style={styles.pair}>
        <View style={styles.grow}>
          <Input
            label={`Planned (${selected?.unitType || 'unit'})`}
            value={plannedText}
            onChangeText={(text) => {
              // Actual follows planned on every keystroke, so only a differing yield has to be
              // typed. Editing planned afterwards overwrites an actual quantity already entered.
              setPlannedText(text);
              setActualText(text);
            }}
            placeholder="0"
            keyboardType="decimal-pad"
          />
        </View>
        <View style={styles.grow}>
          <Input label={`Actual (${selected?.unitType || 'unit'})`} value={actualText} onChangeText={setActualText} placeholder="0" keyboardType="decimal-pad" />
        </View>
      </View>
      <Input label="Notes" value={notes} onChangeText={setNotes} placeholder="optional" />
      {shortfalls.length > 0 ? (
        <View style={[styles.shortfall, { borderColor: colors.warning }]}>
          <Text style={[styles.bold, { color: colors.warning }]}>{`Not stocked at ${locationName(inputId)}`}</Text>
          {shortfalls.map((s) => (
            <Text key={s.itemId} style={[styles.sub, { color: colors.text }]}>{`${s.name} — needs ${s.needed} ${s.unit}, has ${s.available}`}</Text>
          ))}
          <Text style={[styles.sub, { color: colors.textMuted }]}>
            Saving will take it from here anyway and the balance will go negative. Change “Consume from” if the material is in another room.
          </Text>
        </View>
      ) : null}
      <Button title={flight.busy ? 'Saving…' : 'Save Production Run'} onPress={save} disabled={flight.busy} fullWidth />
    </View>
  );

  const summary = (
    <View style={styles.pair}>
      <Card style={styles.grow}>
        <Text style={[styles.big, { color: colors.text }]}>{String(today.length)}</Text>
        <Text style={[styles.sub, { color: colors.textMuted }]}>{"Today's Runs"}</Text>
      </Card>
      <Card style={styles.grow}>
        <Text style={[styles.big, { color: todayLoss > 0 ? colors.warning : colors.text }]}>{todayLoss.toFixed(3)}</Text>
        <Text style={[styles.sub, { color: colors.textMuted }]}>Today Yield-Loss</Text>
      </Card>
    </View>
  );

  const list =
    runs.length === 0 ? (
      <EmptyState
        icon={<Ionicons name="construct-outline" size={48} color={colors.textMuted} />}
        title="No production runs yet"
        message={
          wide
            ? 'Use the form on the right to record a batch.'
            : 'Tap + to record batch-mode items (sweets, namkeens) and semi-finished items (e.g. dosa batter) prepared once for the day. Yield variance auto-creates a waste record.'
        }
        actionLabel={wide ? undefined : 'Add Run'}
        onAction={wide ? undefined : () => setDialogOpen(true)}
      />
    ) : (
      runs.map((run) => {
        // Only a positive loss changes the dot's colour and adds the loss line; a surplus looks
        // like a run that went to plan.
        const loss = lossOf(run);
        return (
          <View key={run.id} style={[styles.row, { backgroundColor: colors.card, borderColor: colors.border }]} accessibilityLabel={`production-run-${run.id}`}>
            <View style={[styles.dot, { backgroundColor: loss > 0 ? colors.warning : colors.primary }]} />
            <View style={styles.grow}>
              <Text style={[styles.title, { color: colors.text }]}>{runLabel(run)}</Text>
              <Text style={[styles.sub, { color: colors.textMuted }]}>{new Date(run.producedAt).toLocaleString()}</Text>
            </View>
            <View style={styles.right}>
              <Text style={[styles.title, { color: colors.text }]}>{`${run.actualQty.toFixed(3)} ${run.unit}`}</Text>
              {loss > 0 ? <Text style={[styles.sub, { color: colors.warning }]}>{`−${loss.toFixed(3)} loss`}</Text> : null}
            </View>
          </View>
        );
      })
    );

  // One dialog serves three pickers. The location rows are the fallback branch, so they are also
  // built while no picker is open, when the dialog is not visible.
  const pickerRows =
    picker === 'item'
      ? options.length === 0
        ? emptyHint
        : options.map((option) => (
            <Pressable key={option.id} accessibilityRole="button" accessibilityLabel={option.displayName} onPress={() => choose(option)} style={[styles.row, { borderColor: colors.border }]}>
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.text }]}>{option.displayName}</Text>
                {option.detail ? <Text style={[styles.sub, { color: colors.textMuted }]}>{option.detail}</Text> : null}
              </View>
              <Badge text={option.kind === 'product_variant' ? 'FG' : 'SEMI'} size="sm" />
              <Text style={[styles.sub, { color: colors.textMuted }]}>{option.unitType}</Text>
            </Pressable>
          ))
      : locations.map((location: Location) => {
          const chosen = (picker === 'input' ? inputId : outputId) === location.id;
          return (
            <LocationChoiceRow
              key={location.id}
              name={location.name}
              mark={location.id === deviceLocationId ? 'this device' : null}
              chosen={chosen}
              onPress={() => {
                // Only the output side is marked as chosen by hand, because picking an item moves
                // that location alone. Tapping the location that is already chosen counts as a
                // choice too.
                if (picker === 'input') setInputId(location.id);
                else {
                  setOutputId(location.id);
                  setOutputChosenByHand(true);
                }
                setPicker(null);
              }}
            />
          );
        });

  // The form dialog is tied to the narrow layout: widening the window hides it without resetting
  // dialogOpen, so it shows again if the window narrows.
  return (
    <ScreenFrame
      title="Production Runs"
      rightAction={
        wide ? undefined : (
          <RoundIconButton icon="add" label="Add Run" onPress={() => setDialogOpen(true)} />
        )
      }
    >
      {wide ? (
        <View style={styles.columns}>
          <ScrollView style={styles.left} contentContainerStyle={styles.scroll}>
            {summary}
            {list}
          </ScrollView>
          <ScrollView style={styles.rightColumn} contentContainerStyle={styles.scroll}>
            <Text style={[styles.heading, { color: colors.text }]}>New Production Run</Text>
            {form}
          </ScrollView>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          {summary}
          {list}
        </ScrollView>
      )}
      <Modal
        visible={!wide && dialogOpen}
        onClose={() => {
          // Closing is ignored while a save is running, since clearing the form then would lose
          // the entries needed for another try if the write fails.
          if (flight.busy) return;
          clearForm();
          setDialogOpen(false);
        }}
        title="New Production Run"
      >
        <ScrollView contentContainerStyle={styles.scroll}>{form}</ScrollView>
      </Modal>
      <Modal
        visible={picker !== null}
        onClose={() => setPicker(null)}
        title={picker === 'item' ? 'Pick an item' : picker === 'input' ? 'Consume from' : 'Produced at'}
      >
        <ScrollView contentContainerStyle={styles.scroll}>{pickerRows}</ScrollView>
      </Modal>
    </ScreenFrame>
  );
}

/**
 * The two columns share the width 6 to 4, so a frame 1000 wide gives the list 600 and the form
 * 400.
 */
const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  left: { flex: 6 },
  rightColumn: { flex: 4 },
  scroll: { padding: 16, gap: 8 },
  form: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  big: { fontSize: type.heading, fontWeight: '700' },
  heading: { fontSize: type.subheading, fontWeight: '700', marginBottom: 8 },
  title: { fontSize: type.body, fontWeight: '600' },
  sub: { fontSize: type.caption },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  right: { alignItems: 'flex-end' },
  shortfall: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
});
