/*
 * Lays out the transfers screen around one state object from useTransfers, which the list, the
 * form, the item picker and the receipt dialog all receive, so a change made in one shows in the
 * others. A single-location store gets only an explanation. Otherwise the window width decides
 * whether the form stands beside the list or opens in a modal from the add button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Card, EmptyState, Modal, RoundIconButton } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { ScreenFrame, useInTill } from '../components/ScreenFrame';
import { ReceiveTransferDialog, TransferItemPicker } from '../components/TransferDialogs';
import { TransferForm } from '../components/TransferForm';
import { NoPlacesCard, TransferList } from '../components/TransferList';
import { transferStyles as styles } from '../components/transferStyles';
import { useTransfers } from '../useTransfers';

/**
 * The limit is inclusive: a window 768 wide gets two columns, one of 767 gets the modal.
 */
const WIDE = 768;

/** Moves stock between the store's locations: the recent transfers, a new one, and receipt. */
export function TransfersScreen() {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const state = useTransfers();

  const title = translate('management.transfers.title', 'Transfers');
  // Until the list has loaded, the mode is undefined and the normal layout below is shown, so this
  // message waits for a known mode.
  if (state.list?.mode === 'single_location') {
    return (
      <ScreenFrame title={title} inTill={inTill}>
        <EmptyState
          icon={<Ionicons name="swap-horizontal-outline" size={48} color={colors.textMuted} />}
          title="One location"
          message="This store keeps its stock in a single place, so there is nothing to transfer between. Turn on multi-location stock on the web dashboard to use transfers."
        />
      </ScreenFrame>
    );
  }

  // Built once because both layouts show the same content, in a column or alone.
  const list = (
    <>
      <NoPlacesCard state={state} />
      <TransferList state={state} />
    </>
  );
  // On a narrow window the form's modal hides while pickerLine names a line being filled, leaving
  // the item picker by itself. formOpen is not touched by that, so the form returns once
  // pickerLine is null again. On a wide window the modal never shows, whatever formOpen says.
  return (
    <ScreenFrame
      title={title}
      inTill={inTill}
      rightAction={wide ? undefined : <RoundIconButton icon="add" label="New transfer" disabled={!state.canCreate} onPress={() => state.setFormOpen(true)} />}
    >
      {wide ? (
        <View style={styles.columns}>
          <ScrollView style={styles.left} contentContainerStyle={styles.scroll}>
            {list}
          </ScrollView>
          <ScrollView style={styles.right} contentContainerStyle={styles.scroll}>
            <Card>
              <Text style={[styles.heading, { color: colors.text }]}>New transfer</Text>
              <TransferForm state={state} />
            </Card>
          </ScrollView>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>{list}</ScrollView>
      )}
      <Modal visible={!wide && state.formOpen && state.pickerLine === null} onClose={() => state.setFormOpen(false)} title="New transfer">
        <ScrollView contentContainerStyle={styles.scroll}>
          <TransferForm state={state} />
        </ScrollView>
      </Modal>
      <TransferItemPicker state={state} />
      <ReceiveTransferDialog state={state} />
    </ScreenFrame>
  );
}
