/*
 * Draws the two modal dialogs of the transfer screen, one to pick an item for a line and one to
 * receive a transfer. Neither holds state of its own: what is open, typed or searched lives in the
 * shared transfers state, and presses call back into it. A dialog is open while its field in that
 * state is not null, so closing means setting the field to null.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Button, Card, Input, Modal, SearchBar } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { fullItemLabel } from '../transferRules';
import type { TransfersState } from '../useTransfers';
import { transferStyles as styles } from './transferStyles';

/**
 * Matches the input below: a line without typed text stays blank and shows the sent quantity as
 * its placeholder.
 */
const RECEIVE_HELP =
  'Leave a line alone to receive all of it. A lower figure is accepted and the difference is recorded as transit loss — stock written off, not left waiting.';

/** "Pick item": what the source holds and may offer, found by name. */
export function TransferItemPicker({ state }: { state: TransfersState }) {
  // `pickerLine` says which line asked for an item, so a press passes just the item id. The empty
  // text depends on the list after filtering, so it also appears whenever `pickerItems` is empty
  // for another reason, such as a search.
  const colors = useThemeColors();
  return (
    <Modal visible={state.pickerLine !== null} onClose={() => state.setPickerLine(null)} title="Pick item">
      <View style={styles.scroll}>
        <SearchBar value={state.search} onChangeText={state.setSearch} placeholder="Search" />
        {state.pickerItems.length === 0 ? (
          <Text style={[styles.sub, { color: colors.textMuted }]}>
            Nothing is stocked at this location yet. Receive or count stock here first, or transfer from somewhere that holds it.
          </Text>
        ) : (
          state.pickerItems.map((item) => (
            <Pressable
              key={item.itemId}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => state.pickItem(item.itemId)}
              style={[styles.row, { borderColor: colors.border }]}
            >
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.text }]}>{item.name}</Text>
                <Text style={[styles.sub, { color: colors.textMuted }]}>{`book ${item.currentStock} ${item.unit}`}</Text>
              </View>
            </Pressable>
          ))
        )}
      </View>
    </Modal>
  );
}

/** "Receive transfer": each line's received quantity, its shortfall written off as transit loss. */
export function ReceiveTransferDialog({ state }: { state: TransfersState }) {
  const colors = useThemeColors();
  // `receiving` is the transfer with its lines, and `receiveAnswer` is the verdict on the typed
  // figures. Three cases follow from the verdict: an ok answer with a shortfall above 0 shows the
  // write-off warning, a refused one shows its error, and a missing one shows neither. Confirming
  // needs an ok answer, at least one line and no work in progress.
  const { receiving, receiveAnswer } = state;
  return (
    <Modal visible={receiving !== null} onClose={() => state.setReceiving(null)} title="Receive transfer">
      {receiving ? (
        <ScrollView contentContainerStyle={styles.scroll}>
          <Text style={[styles.title, { color: colors.text }]}>
            {`${state.locationName(receiving.transfer.sourceLocationId)} → ${state.locationName(receiving.transfer.destinationLocationId)}`}
          </Text>
          {receiving.lines.map((line) => {
            // The item list may not be loaded, or may lack this item. The line must still be
            // receivable then, so the unit falls back to an empty text and the label helper is
            // given undefined.
            const item = state.list?.itemsById.get(line.itemId);
            const unit = item?.unit ?? '';
            // Typed text is stored under the line id, and the updater copies the other entries, so
            // editing one line leaves the rest as they were. The text stays raw here; a half-typed
            // figure such as "2." is not rewritten under the user's fingers.
            return (
              <Card key={line.id}>
                <Text style={[styles.title, { color: colors.text }]}>{fullItemLabel(item)}</Text>
                <Text style={[styles.sub, { color: colors.textMuted }]}>{`Sent ${line.qtySent} ${unit}`}</Text>
                <Input
                  label={`Received (${unit})`}
                  value={state.typed[line.id] ?? ''}
                  onChangeText={(text) => state.setTyped((all) => ({ ...all, [line.id]: text }))}
                  placeholder={String(line.qtySent)}
                  keyboardType="decimal-pad"
                />
              </Card>
            );
          })}
          <Text style={[styles.sub, { color: colors.textSecondary }]}>{RECEIVE_HELP}</Text>
          {receiveAnswer?.ok && receiveAnswer.shortfall > 0 ? (
            <Text style={[styles.sub, { color: colors.warning }]}>
              {`${receiveAnswer.shortfall} short in total. That will be written off as transit loss and cannot be undone from this screen.`}
            </Text>
          ) : null}
          {receiveAnswer && !receiveAnswer.ok ? <Text style={[styles.sub, { color: colors.error }]}>{receiveAnswer.error}</Text> : null}
          <Button
            title="Confirm receipt"
            onPress={state.confirmReceipt}
            disabled={state.busy || !receiveAnswer?.ok || receiving.lines.length === 0}
            fullWidth
          />
        </ScrollView>
      ) : null}
    </Modal>
  );
}
