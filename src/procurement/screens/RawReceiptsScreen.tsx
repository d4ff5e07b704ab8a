/*
 * Shows the receipts of a store in simple procurement mode, with the entry form beside the list on
 * a wide window and in a dialog on a narrow one. The gate decides whether the inner component is
 * shown at all. One form state feeds both layouts, so a half-typed receipt survives a window that
 * is resized or turned.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Header, Modal, ScreenFrame, useInTill } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { ProcurementGate } from '../components/ProcurementGate';
import { RawReceiptForm } from '../components/RawReceiptForm';
import { RawReceiptList } from '../components/RawReceiptList';
import { useRawReceipts } from '../useRawReceipts';
import { useReceiptForm } from '../useReceiptForm';

/**
 * Compared with the window width in layout units: 768 itself is already wide, 767 still gets the
 * dialog.
 */
const WIDE = 768;

/** Raw material bought without a purchase order: today's figures, the recent receipts and the form. */
export function RawReceiptsScreen() {
  return (
    <ProcurementGate
      mode="simple"
      title="Raw Receipts"
      records="raw receipts"
      otherTitle="Raw Receipts disabled"
      otherMessage="This store is on Full procurement. Use Purchase Orders for incoming inventory."
    >
      <RawReceipts />
    </ProcurementGate>
  );
}

/**
 * Kept apart from the gate so that its hooks, the loading of receipts among them, run only once
 * this component is rendered.
 */
function RawReceipts() {
  const colors = useThemeColors();
  const inTill = useInTill();
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const receipts = useRawReceipts(100);
  const [modalOpen, setModalOpen] = useState(false);
  // The hook is handed the way to close the dialog; in the wide layout the dialog is hidden
  // anyway, so the call changes nothing there.
  const form = useReceiptForm(() => setModalOpen(false));

  const list = <RawReceiptList receipts={receipts} wide={wide} onAdd={() => setModalOpen(true)} />;
  const closeModal = () => {
    // A close during a save is ignored: a reset at that moment would wipe the figures that the
    // user needs again if the save is refused.
    if (form.saving) return;
    form.reset();
    setModalOpen(false);
  };

  return (
    <ScreenFrame inTill={inTill}>
      <Header
        title="Raw Receipts"
        showBack={!inTill}
        rightAction={
          wide ? undefined : (
            <Pressable accessibilityRole="button" accessibilityLabel="New raw receipt" onPress={() => setModalOpen(true)} hitSlop={8}>
              <Ionicons name="add" size={28} color={colors.primary} />
            </Pressable>
          )
        }
      />
      {wide ? (
        <View style={styles.split}>
          <View style={styles.left}>{list}</View>
          <View style={[styles.right, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Text style={[styles.heading, { color: colors.text }]}>New Raw Receipt</Text>
            <RawReceiptForm form={form} />
          </View>
        </View>
      ) : (
        list
      )}
      <Modal visible={!wide && modalOpen} onClose={closeModal} title="New Raw Receipt">
        <RawReceiptForm form={form} />
      </Modal>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  left: { flex: 6 },
  right: { flex: 4, margin: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  heading: { fontSize: type.heading, fontWeight: '700' },
});
