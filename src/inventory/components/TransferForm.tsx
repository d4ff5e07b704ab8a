/*
 * Draws the form for a new transfer, from the two ends down to the create button. Values and
 * actions come from the shared transfers state, so this code only decides what is shown, ticked or
 * disabled. Choosing the source matters first, because the items offered to the lines, and the
 * stock they are checked against, are those of the source.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { readPlainQuantity } from '../../shared/quantities';
import { Button, Input, PickField } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { destinationOptions } from '../transferRules';
import type { LocationListKind, TransfersState } from '../useTransfers';
import { LocationChoiceRow } from './LocationChoiceRow';
import { itemsCount, transferStyles as styles } from './transferStyles';

/**
 * Lists the locations for whichever end is open and hands the press back together with that end,
 * so one component serves both fields. The destination list is derived from the chosen source, so
 * it changes when the source does.
 */
function LocationRows({ state, which }: { state: TransfersState; which: LocationListKind }) {
  const colors = useThemeColors();
  const rows = which === 'source' ? state.locations : destinationOptions(state.locations, state.sourceId);
  // The advice differs by end: an empty source list means no location can hold stock, while an
  // empty destination list means there is no second place to send to.
  if (rows.length === 0) {
    return (
      <Text style={[styles.sub, { color: colors.textMuted }]}>
        {which === 'source'
          ? 'No location at this store can hold stock. Give a location a behaviour — raw intake, production or sales — on the web dashboard first.'
          : 'Nowhere else at this store can hold stock. A transfer needs two places.'}
      </Text>
    );
  }
  return (
    <View style={styles.gap}>
      <Text style={[styles.sub, { color: colors.textMuted }]}>{which === 'source' ? 'Transfer from' : 'Transfer to'}</Text>
      {rows.map((location) => {
        // Compared with the id of the end being picked, so the tick in one list never reflects the
        // choice made in the other.
        const chosen = (which === 'source' ? state.sourceId : state.destinationId) === location.id;
        // A row carries at most one mark. The device mark belongs to the source list and the
        // acceptance mark to the destination list, so this device's own location gets no device
        // mark as a destination.
        const mark =
          which === 'source' && location.id === state.deviceLocationId
            ? "This device's location"
            : which === 'destination' && location.requiresInboundAcceptance
              ? 'Someone there has to accept it'
              : null;
        return (
          <LocationChoiceRow key={location.id} name={location.name} mark={mark} chosen={chosen} onPress={() => state.chooseLocation(which, location.id)} />
        );
      })}
    </View>
  );
}

/** A new transfer: both ends, the lines with their quantities, a note, the predicted outcome. */
export function TransferForm({ state }: { state: TransfersState }) {
  const colors = useThemeColors();
  // `openList` is a single value, so the two lists cannot be open together. Pressing the open
  // field closes it, and pressing the other field switches straight over.
  const { sourceId, destinationId, openList, setOpenList } = state;
  return (
    <View style={styles.gap}>
      <PickField
        label="FROM"
        value={sourceId ? state.locationName(sourceId) : ''}
        placeholder="Pick a location"
        hint={sourceId ? itemsCount(state.offered.length) : 'Required'}
        open={openList === 'source'}
        onPress={() => setOpenList(openList === 'source' ? null : 'source')}
        accessibilityLabel="Transfer from"
      />
      <PickField
        label="TO"
        value={destinationId ? state.locationName(destinationId) : ''}
        placeholder="Pick a location"
        hint={destinationId ? undefined : 'Required'}
        open={openList === 'destination'}
        onPress={() => setOpenList(openList === 'destination' ? null : 'destination')}
        accessibilityLabel="Transfer to"
      />
      {openList ? <LocationRows state={state} which={openList} /> : null}
      {state.lines.map((line, index) => {
        // Undefined while no item is picked, or when the source does not offer the line's item.
        // The line then shows the placeholder, no unit and no stock warning.
        const item = state.offeredById.get(line.itemId);
        // Text that cannot be read as a quantity counts as 0, which keeps the warning quiet while
        // the field is empty. With 5 in the book, "7" warns because 7 > 5, and "5" does not. The
        // warning is advice: the create button below does not look at it, but goes by `canCreate`,
        // `busy` and the two ends.
        const qty = readPlainQuantity(line.qtyText) ?? 0;
        // Keyed by the line's own key, not its index, so removing a line leaves the inputs of the
        // others attached to their text. The remove button is hidden on a single line, so this
        // form cannot empty the list.
        return (
          <View key={line.key} style={styles.gap}>
            <View style={styles.pair}>
              <View style={styles.grow}>
                <PickField
                  value={item?.name ?? ''}
                  placeholder="Pick item"
                  onPress={() => state.openPicker(line.key)}
                  accessibilityLabel={`transfer-item-picker-${index + 1}`}
                />
              </View>
              <View style={styles.qty}>
                <Input
                  value={line.qtyText}
                  onChangeText={(text) => state.setLineText(line.key, text)}
                  placeholder="Qty"
                  keyboardType="decimal-pad"
                  editable={Boolean(line.itemId)}
                  rightIcon={item ? <Text style={[styles.sub, { color: colors.textMuted }]}>{item.unit}</Text> : undefined}
                />
              </View>
              {state.lines.length > 1 ? (
                <Pressable accessibilityRole="button" accessibilityLabel="remove-transfer-line" onPress={() => state.removeLine(line.key)} style={styles.remove}>
                  <Ionicons name="close" size={18} color={colors.textMuted} />
                </Pressable>
              ) : null}
            </View>
            {item && qty > item.currentStock ? (
              <Text style={[styles.sub, { color: colors.warning }]}>
                {`More than the book holds here (${item.currentStock} ${item.unit}). The source will go negative until a count corrects it.`}
              </Text>
            ) : null}
          </View>
        );
      })}
      <View style={styles.pair}>
        <Pressable accessibilityRole="button" accessibilityLabel="+ Add item" onPress={state.addLine}>
          <Text style={[styles.link, { color: colors.primary }]}>+ Add item</Text>
        </Pressable>
        {state.noteShown ? null : (
          <Pressable accessibilityRole="button" accessibilityLabel="+ Note" onPress={() => state.setNoteShown(true)}>
            <Text style={[styles.link, { color: colors.primary }]}>+ Note</Text>
          </Pressable>
        )}
      </View>
      {state.noteShown ? <Input value={state.note} onChangeText={state.setNote} placeholder="Note, e.g. morning top-up" autoFocus /> : null}
      {state.outcome ? <Text style={[styles.sub, { color: colors.textSecondary }]}>{state.outcome}</Text> : null}
      <Button title="Create transfer" onPress={state.create} disabled={state.busy || !state.canCreate || !sourceId || !destinationId} fullWidth />
    </View>
  );
}
