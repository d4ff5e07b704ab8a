/*
 * Lists the products in sections by category name, with a search field above. The screen passes
 * the products, the categories and the search text to groupProducts, a pure function, and hands
 * the result straight to SectionList. Pressing a row or an add button navigates to the product
 * form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Category, Product } from '../../database/models';
import { useProductTypes } from '../../hooks/useProductTypes';
import { useTranslate } from '../../locales';
import { useCategories, useProducts } from '../../pos';
import { Badge, EmptyState, Header, SearchBar } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { type } from '../../ui/typeScale';

const UNCATEGORIZED = 'Uncategorized';

/**
 * The shape SectionList expects of a section: data holds its rows, and title is read by the
 * section header.
 */
export type ProductGroup = { title: string; data: Product[] };

/** Products by category name: the search matches a product's or its category's name in any case. */
export function groupProducts(products: readonly Product[], categories: readonly Category[], search: string): ProductGroup[] {
  // Built once per call so that filtering and grouping look up a name without searching the
  // categories for each product.
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const needle = search.toLowerCase();
  // A search of only spaces counts as none. For 'snack', Samosa in Snacks passes by its category
  // and Snack Box in Drinks by its name. A product with an unknown category is matched as if that
  // name were empty, so typing 'uncategorized' does not find it through its heading.
  const passing =
    search.trim() === ''
      ? products
      : products.filter((p) => p.name.toLowerCase().includes(needle) || (names.get(p.categoryId) ?? '').toLowerCase().includes(needle));
  // Keyed by title and not by category id, so two categories of the same name share one section,
  // as do all products with an unknown category.
  const groups = new Map<string, Product[]>();
  for (const product of passing) {
    const title = names.get(product.categoryId) ?? UNCATEGORIZED;
    groups.set(title, [...(groups.get(title) ?? []), product]);
  }
  // Sections are sorted by title, Uncategorized among them; inside a section the products keep the
  // order they came in.
  return [...groups].map(([title, data]) => ({ title, data })).sort((a, b) => a.title.localeCompare(b.title));
}

/** The catalogue as the device holds it, grouped by category; a row opens its product's form. */
export function ProductsScreen() {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  const products = useProducts();
  const categories = useCategories();
  const productTypes = useProductTypes();
  const [search, setSearch] = useState('');
  // Grouping depends on these three values only, so other renders reuse the same sections.
  const groups = useMemo(() => groupProducts(products, categories, search), [products, categories, search]);
  const typeNames = useMemo(() => new Map(productTypes.map((t) => [t.id, t.name])), [productTypes]);
  // ProductDetailScreen reads the id new as a request for a blank form.
  const openNew = () => router.push('/(management)/products/new');

  // No groups can mean an empty catalogue or a search without matches; both show the same empty
  // state. A product whose type is unknown shows a dash in place of the type name.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]} edges={['top', 'left', 'right']}>
      <Header
        title={translate('management.products.title')}
        rightAction={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('management.products.addProduct')}
            onPress={openNew}
            style={[styles.add, { backgroundColor: colors.primary }]}
          >
            <Ionicons name="add" size={24} color={colors.primaryForeground} />
          </Pressable>
        }
      />
      <View style={styles.search}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={translate('pos.products.search')} />
      </View>
      {groups.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="cube-outline" size={48} color={colors.textMuted} />}
          title={translate('pos.products.noProducts')}
          actionLabel={translate('management.products.addProduct')}
          onAction={openNew}
        />
      ) : (
        <SectionList
          sections={groups}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.list}
          renderSectionHeader={({ section }) => <Text style={[styles.section, { color: colors.textMuted }]}>{section.title}</Text>}
          renderItem={({ item: p }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={p.name}
              onPress={() => router.push(`/(management)/products/${p.id}`)}
              style={[styles.row, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Ionicons name="cube-outline" size={22} color={colors.primary} />
              <View style={styles.grow}>
                <Text style={[styles.title, { color: colors.text }]}>{p.name}</Text>
                <Text style={{ color: colors.textMuted }}>{`${typeNames.get(p.productTypeId) ?? '—'} | GST ${p.taxRate}%`}</Text>
              </View>
              <Badge
                size="sm"
                text={translate(p.isActive ? 'management.products.active' : 'management.products.inactive')}
                variant={p.isActive ? 'success' : 'error'}
              />
              <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
            </Pressable>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The add button's radius is half its width, which makes it a circle; text sizes come from the
 * shared type scale.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  add: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  search: { paddingHorizontal: 16, paddingTop: 8 },
  list: { padding: 16, gap: 8 },
  section: { fontSize: type.label, fontWeight: '700', textTransform: 'uppercase', marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10, borderWidth: 1 },
  grow: { flex: 1 },
  title: { fontSize: type.bodyLg, fontWeight: '600' },
});
