/*
 * Shows stores as cards and adds new ones through a form in a modal. The list, the dialog's
 * visibility and the three form fields are state of the screen, so added stores are gone once it
 * unmounts. Submitting hands the fields and the current time to buildStore; a store that comes
 * back is appended and drawn as another StoreCard, while null leaves everything as it was.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../locales';
import { Badge, Button, Card, Header, Input, Modal } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { SAMPLE_GST_NUMBER, SAMPLE_STORES, buildStore, countersLabel, type AdminStore } from './adminStores';

/**
 * Draws one store. The GST line uses a ternary ending in null because an && on an empty number
 * would put the empty string itself inside a View, where React Native accepts no bare text.
 */
function StoreCard({ store }: { store: AdminStore }) {
  const colors = useThemeColors();
  // An inactive store is dimmed twice: the card drops to 0.6 opacity, and its icon and name also
  // switch to the muted colour.
  const muted = !store.isActive;
  return (
    <Card style={[styles.card, muted && { opacity: 0.6 }]} onPress={() => undefined} accessibilityLabel={store.name}>
      <View style={styles.cardTop}>
        <View style={[styles.storeIcon, { backgroundColor: colors.surfaceLight }]}>
          <MaterialCommunityIcons name="storefront-outline" size={20} color={muted ? colors.textMuted : colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={{ fontSize: type.subheading, fontWeight: '700', color: muted ? colors.textMuted : colors.text }}>{store.name}</Text>
          <View style={styles.address}>
            <MaterialCommunityIcons name="map-marker-outline" size={12} color={colors.textSecondary} />
            <Text numberOfLines={1} style={{ fontSize: type.caption, color: colors.textSecondary }}>
              {store.address}
            </Text>
          </View>
        </View>
        <MaterialCommunityIcons name="chevron-right" size={20} color={colors.textMuted} />
      </View>
      <View style={[styles.cardBottom, { borderTopColor: colors.border }]}>
        <Badge text={store.isActive ? 'Active' : 'Inactive'} variant={store.isActive ? 'success' : 'error'} size="sm" />
        <Text style={{ fontSize: type.caption, color: colors.textMuted }}>{countersLabel(store.countersCount)}</Text>
        {store.gstNumber ? (
          <Text style={[styles.gst, { fontSize: type.sm, color: colors.textMuted }]}>{`GSTIN: ${store.gstNumber}`}</Text>
        ) : null}
      </View>
    </Card>
  );
}

/** A stand-alone list of stores held in memory; reached only by its path. */
export function AdminStoresScreen({ now = Date.now }: { now?: () => number }) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // The initialiser runs on the first render and copies the shared read-only samples into an array
  // of the screen's own.
  const [stores, setStores] = useState<AdminStore[]>(() => [...SAMPLE_STORES]);
  // Closing the dialog changes this flag alone. The fields live in the screen, so a half-typed
  // store is still there when the dialog is reopened.
  const [dialogOpen, setDialogOpen] = useState(false);
  // The fields hold the text as typed; trimming waits until the store is built, so spaces do not
  // vanish while someone is typing.
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [gstNumber, setGstNumber] = useState('');
  // Shared by the header button's accessibility label, the dialog's title and the submit button.
  const addLabel = translate('admin.stores.addNew', 'Add Store');

  const add = () => {
    // The time becomes the id, which is also the card's React key and so must be unique in the
    // list. A clock reading 1767600000000 gives st_1767600000000, well away from the samples' st_1
    // to st_3.
    const store = buildStore({ name, address, gstNumber }, now());
    // Leaving before the setters keeps the dialog open with its text intact. The submit button is
    // disabled by the same test on trimmed name and address, so this guard backs it up.
    if (!store) return;
    // Builds a new array, which React needs to notice the change, and works from the latest list.
    // New stores go last.
    setStores((list) => [...list, store]);
    setDialogOpen(false);
    // Cleared after a successful add so that the next store starts from an empty form.
    setName('');
    setAddress('');
    setGstNumber('');
  };

  // The subtitle counts inactive stores too, so the samples read "3 stores" although one is
  // inactive. The GST number is optional and has no part in enabling the submit button.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Header
        showBack
        title={translate('admin.stores.title', 'Stores')}
        subtitle={`${stores.length} stores`}
        rightAction={
          <Pressable
            onPress={() => setDialogOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={addLabel}
            style={[styles.addButton, { backgroundColor: colors.primary }]}
          >
            <MaterialCommunityIcons name="plus" size={20} color={colors.text} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
        {stores.map((store) => (
          <StoreCard key={store.id} store={store} />
        ))}
      </ScrollView>
      <Modal visible={dialogOpen} onClose={() => setDialogOpen(false)} title={addLabel}>
        <View style={styles.form}>
          <Input label="Store Name" placeholder="Enter store name" value={name} onChangeText={setName} />
          <Input label="Address" placeholder="Full store address" value={address} onChangeText={setAddress} multiline />
          <Input
            label="GST Number (GSTIN)"
            placeholder={`e.g., ${SAMPLE_GST_NUMBER}`}
            value={gstNumber}
            onChangeText={setGstNumber}
            autoCapitalize="characters"
          />
          <Button title={addLabel} onPress={add} size="lg" fullWidth disabled={!name.trim() || !address.trim()} />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The text column's flex takes the width left over in the row, which cuts a long address to one
 * line and keeps the chevron at the edge. The automatic left margin pushes the GST number to the
 * right end of the bottom row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  storeIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: 4 },
  address: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12, paddingTop: 12, borderTopWidth: 1 },
  gst: { marginLeft: 'auto' },
  addButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16 },
});
