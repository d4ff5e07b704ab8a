/*
 * Lists a tenant's suppliers with a search box and adds or edits one in a modal form. The rows
 * come from useSuppliers and are filtered in memory on each render; payment terms are read
 * separately and serve both the form's chips and the badge on a card. One form object holds the
 * typed text for both jobs, and `editing` decides which: null adds, a supplier updates. A save
 * trims the form, writes through supplierService, closes the modal and then reads the list again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Q } from '@nozbe/watermelondb';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../auth/AuthProvider';
import { useDatabase } from '../../database/DatabaseProvider';
import type { PaymentTerm, Supplier } from '../../database/models';
import { useTranslate } from '../../locales';
import { failureWords } from '../../shared/refusal';
import { TableName } from '../../shared/tableNames';
import { useAppStore } from '../../stores/appStore';
import { useDialog } from '../../ui/DialogProvider';
import { Badge, Button, ChoiceButton, EmptyState, Header, Input, Modal, ScreenFrame, SearchBar, useInTill } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { createSupplier, getSuppliers, updateSupplier } from '../supplierService';
import { useSuppliers } from '../useSuppliers';

/**
 * Each field is text, so an input can show it directly. The keys match those of the service's
 * input and patch, which lets save pass the trimmed form on without mapping it.
 */
export type SupplierForm = {
  name: string;
  contactPerson: string;
  phone: string;
  email: string;
  address: string;
  taxNumber: string;
  paymentTerms: string;
  notes: string;
};
/**
 * The value is the term's slug, which is what gets stored on a supplier; the label is only for
 * display.
 */
export type PaymentTermOption = { label: string; value: string };

/**
 * A new supplier starts on the 'cod' term. The object is shared by each opening of the form, so it
 * must be replaced through setForm and not changed in place.
 */
const START_FORM: SupplierForm = { name: '', contactPerson: '', phone: '', email: '', address: '', taxNumber: '', paymentTerms: 'cod', notes: '' };

/** Whether a supplier matches the search: name or contact person in any case, or the phone as typed. */
export function matchesSupplierSearch(supplier: Pick<Supplier, 'name' | 'contactPerson' | 'phone'>, search: string): boolean {
  // Without this, a search of only spaces would hide each supplier that has no such run of spaces
  // in its name, contact or phone.
  if (search.trim() === '') return true;
  const needle = search.toLowerCase();
  // "DAI" finds "Corner Dairy", since both sides are lowercased. The phone is compared character
  // by character, so "98450 1" finds "98450 12345" but "984501" does not.
  return supplier.name.toLowerCase().includes(needle) || supplier.contactPerson.toLowerCase().includes(needle) || supplier.phone.includes(search);
}

function trimmed(form: SupplierForm): SupplierForm {
  // The copy keeps the React state object unchanged while its fields are trimmed.
  const out = { ...form };
  // Object.keys is typed as plain strings, hence the cast. The loop relies on each field being a
  // string, so a field of another type would need its own handling.
  for (const key of Object.keys(out) as (keyof SupplierForm)[]) out[key] = out[key].trim();
  return out;
}

/**
 * The plain text inputs of the form, in the order they are drawn. The type shuts out paymentTerms
 * and notes because those are drawn by hand after the list, as chips and as a multiline input. The
 * optional props are spread last onto the input, so they win over the ones set before them.
 */
const FIELDS: { key: Exclude<keyof SupplierForm, 'paymentTerms' | 'notes'>; label: string; placeholder: string; props?: object }[] = [
  { key: 'name', label: 'Name *', placeholder: 'Supplier name' },
  { key: 'contactPerson', label: 'Contact Person', placeholder: 'Contact person' },
  { key: 'phone', label: 'Phone', placeholder: 'Phone number', props: { keyboardType: 'phone-pad' } },
  { key: 'email', label: 'Email', placeholder: 'Email address', props: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { key: 'address', label: 'Address', placeholder: 'Address', props: { multiline: true } },
  { key: 'taxNumber', label: 'Tax Number', placeholder: 'GST/Tax number' },
];

/** The tenant's suppliers: searched, added and edited. */
export function SuppliersScreen() {
  const database = useDatabase();
  const colors = useThemeColors();
  // Inside the till the header shows no back button.
  const inTill = useInTill();
  const { translate } = useTranslate();
  const { alert } = useDialog();
  const { user } = useAuth();
  const storeId = useAppStore((state) => state.activeStoreId);
  // Signed out gives an empty tenant, which the next hook receives as null and so reads nothing.
  const tenantId = user?.tenantId ?? '';
  const [suppliers, setSuppliers] = useSuppliers(tenantId || null);
  const [search, setSearch] = useState('');
  // Null means the form adds a supplier; otherwise it is the record being edited. The modal's
  // title, its button and save all go by it.
  const [editing, setEditing] = useState<Supplier | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<SupplierForm>(START_FORM);
  const [terms, setTerms] = useState<PaymentTermOption[]>([]);
  const flight = useSingleFlight();

  // Reads the active payment terms in their sort order, again whenever the store changes. Without
  // a store, or when the read fails, the terms stay as they are.
  useEffect(() => {
    if (!storeId) return undefined;
    let current = true;
    database
      .get<PaymentTerm>(TableName.PAYMENT_TERMS)
      .query(Q.where('is_active', true), Q.sortBy('sort_order', Q.asc))
      .fetch()
      .then((rows) => {
        // A read that ends after the store changed or the screen closed is dropped, so it can't
        // overwrite a newer one.
        if (!current) return;
        setTerms(rows.map((term) => ({ label: term.name, value: term.slug })));
        if (rows.length > 0) setForm((f) => (f.paymentTerms === '' ? { ...f, paymentTerms: rows[0].slug } : f));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [database, storeId]);

  // useSuppliers reads only when the database or tenant changes, so a save has to ask for the
  // fresh list itself. A failed read puts back the list already shown, not an empty one.
  const reload = useCallback(async () => {
    if (tenantId) setSuppliers(await getSuppliers(database, tenantId).catch(() => suppliers));
  }, [database, tenantId, suppliers, setSuppliers]);

  // Closing the modal by hand leaves `editing` set, so it must be cleared here; otherwise adding
  // after an abandoned edit would overwrite that supplier.
  const openNew = () => {
    setEditing(null);
    setForm(START_FORM);
    setFormOpen(true);
  };

  // Copies the record into the form, so typing changes nothing on the supplier until save
  // succeeds.
  const openEdit = (supplier: Supplier) => {
    setEditing(supplier);
    // A supplier stored without payment terms, such as one added from the receipt form, opens as
    // 'cod', and saving the form then writes 'cod' to it.
    setForm({
      name: supplier.name,
      contactPerson: supplier.contactPerson,
      phone: supplier.phone,
      email: supplier.email,
      address: supplier.address,
      taxNumber: supplier.taxNumber,
      paymentTerms: supplier.paymentTerms || 'cod',
      notes: supplier.notes,
    });
    setFormOpen(true);
  };

  const save = () =>
    flight.run(async () => {
      // Trimming comes before the name check, so a name of only spaces counts as missing.
      const fields = trimmed(form);
      if (fields.name === '') {
        await alert({ title: translate('common.error'), message: 'Supplier name is required', variant: 'error' });
        return;
      }
      // A new supplier needs a tenant to belong to; an edit finds its row by id.
      if (!editing && !tenantId) return;
      try {
        // The form carries all its fields, so an edit writes each of them, and an emptied input
        // clears the stored value.
        if (editing) await updateSupplier(database, editing.id, fields);
        else await createSupplier(database, { tenantId, storeId: '', ...fields });
      } catch (error) {
        // Returning here keeps the modal open with the typed text, so the user can correct it and
        // save again.
        await alert({ title: translate('common.error'), message: failureWords(error, 'Failed to save supplier', 'SuppliersScreen'), variant: 'error' });
        return;
      }
      // The modal closes once the write is done, without waiting for the list to be read again.
      setFormOpen(false);
      setEditing(null);
      await reload();
    });

  // Falls back to the slug itself while the terms are loading, or when the supplier's term is no
  // longer among the active ones.
  const termLabel = (slug: string) => terms.find((term) => term.value === slug)?.label ?? slug;
  // Filtering keeps the order getSuppliers gave the rows.
  const shown = suppliers.filter((supplier) => matchesSupplierSearch(supplier, search));

  return (
    <ScreenFrame inTill={inTill}>
      <Header
        title="Suppliers"
        showBack={!inTill}
        rightAction={
          <Pressable accessibilityRole="button" accessibilityLabel="Add supplier" onPress={openNew} hitSlop={8}>
            <Ionicons name="add" size={28} color={colors.primary} />
          </Pressable>
        }
      />
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder="Search suppliers..." />
      </View>
      <FlatList
        data={shown}
        keyExtractor={(s) => s.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          <EmptyState
            title="No Suppliers"
            message={search.length > 0 ? 'No suppliers match your search' : 'Add your first supplier to start creating purchase orders'}
          />
        }
        renderItem={({ item: s }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.name}
            onPress={() => openEdit(s)}
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
                {s.name}
              </Text>
              {s.contactPerson ? (
                <Text style={{ color: colors.textMuted }}>
                  <Ionicons name="person-outline" size={13} /> {s.contactPerson}
                </Text>
              ) : null}
              {s.phone ? (
                <Text style={{ color: colors.textMuted }}>
                  <Ionicons name="call-outline" size={13} /> {s.phone}
                </Text>
              ) : null}
            </View>
            <Badge text={termLabel(s.paymentTerms)} size="sm" />
          </Pressable>
        )}
      />
      <Modal visible={formOpen} onClose={() => setFormOpen(false)} title={editing ? 'Edit Supplier' : 'Add Supplier'}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {FIELDS.map((field) => (
            <Input
              key={field.key}
              label={field.label}
              placeholder={field.placeholder}
              value={form[field.key]}
              onChangeText={(text) => setForm((f) => ({ ...f, [field.key]: text }))}
              {...field.props}
            />
          ))}
          <Text style={[styles.label, { color: colors.text }]}>Payment Terms</Text>
          <View style={styles.wrap}>
            {terms.map((term) => (
              <ChoiceButton
                key={term.value}
                chip
                label={term.label}
                chosen={form.paymentTerms === term.value}
                onPress={() => setForm((f) => ({ ...f, paymentTerms: term.value }))}
              />
            ))}
          </View>
          <Input label="Notes" placeholder="Optional notes" multiline value={form.notes} onChangeText={(notes) => setForm((f) => ({ ...f, notes }))} />
          <Button title={editing ? 'Update Supplier' : 'Add Supplier'} onPress={save} loading={flight.busy} fullWidth />
        </ScrollView>
      </Modal>
    </ScreenFrame>
  );
}

/**
 * `grow` gives the text column the width the badge leaves, which puts the badge at the card's far
 * edge.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 8 },
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  title: { fontSize: type.bodyLg, fontWeight: '700' },
  label: { fontSize: type.body, fontWeight: '600' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  form: { gap: 12, paddingBottom: 24 },
});
