/*
 * Shows the menu catalogue beside or below a table's order, as a fixed column on wide screens and
 * as a draggable bottom sheet on phones. Both draw the same catalogue data and report the chosen
 * category through `onSelect`, so the selection lives with the caller. The sheet adds its own
 * state: an animated height that the drag writes directly, and an `expanded` flag that decides
 * which of its two stacked layers takes touches. On release the sheet rules choose open or
 * collapsed, and an effect then fits an open sheet to its content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, interpolate, runOnJS, useAnimatedStyle, useSharedValue, withTiming, Extrapolation } from 'react-native-reanimated';

import { useTranslate } from '../../locales';
import { CategoryTabs, ProductGrid, SwipeableCategoryWrapper } from '../../pos';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { categoryListHeight, dragHeight, PANEL_TIMING_MS, releaseOpens, sheetHeights } from '../sheetRules';
import { ALL_CATEGORIES, type TableCatalogue } from '../useTableCatalogue';

const PANEL_TIMING = { duration: PANEL_TIMING_MS, easing: Easing.out(Easing.cubic) };
/**
 * Height of the sheet when only the handle and the chip row show; the snap heights are worked out
 * from it and the window.
 */
const COLLAPSED_HEIGHT = sp(56);

type PanelProps = {
  catalogue: TableCatalogue;
  /**
   * In the sheet, null means that the category list is showing, and ALL_CATEGORIES means that the
   * products of every category are. The two must stay distinct, or choosing "all" would lead back
   * to the list.
   */
  selected: string | null;
  onSelect(id: string | null): void;
  /** The course tabs, placed at the top of the catalogue. */
  courseTabs: ReactNode;
};

/** The wide layout's catalogue column: course tabs, category cards, and the swipeable product grid. */
export function CataloguePanel({ catalogue, selected, onSelect, courseTabs }: PanelProps) {
  return (
    <View style={styles.fill}>
      {courseTabs}
      <CategoryTabs categories={catalogue.tabEntries} activeId={selected} onSelect={onSelect} />
      <SwipeableCategoryWrapper categoryIds={catalogue.swipeIds} activeCategory={selected} onCategoryChange={onSelect}>
        <ProductGrid products={catalogue.cells} onProductPress={catalogue.onProductPress} onEndReached={catalogue.loadMore} />
      </SwipeableCategoryWrapper>
    </View>
  );
}

function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    sheet: { backgroundColor: colors.card, borderTopWidth: 1, borderTopColor: colors.border, overflow: 'hidden' },
    handleArea: { alignItems: 'center', paddingVertical: 8 },
    handle: { width: sp(36), height: sp(4), borderRadius: 2, backgroundColor: colors.border },
    clip: { flex: 1, overflow: 'hidden' },
    chipRow: { position: 'absolute', top: 0, left: 0, right: 0, height: sp(36) },
    chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: colors.border, marginHorizontal: 4 },
    chipText: { fontSize: type.body, color: colors.text },
    backHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
    backText: { fontSize: type.bodyLg, fontWeight: '700', color: colors.text },
  });
}

/** The phone layout's bottom sheet: drag it down to a chip row, up to the categories and their products. */
export function PhoneMenuSheet({ catalogue, selected, onSelect, courseTabs }: PanelProps) {
  const colors = useThemeColors();
  const sheetStyles = useMemo(() => buildStyles(colors), [colors]);
  const { translate } = useTranslate();
  const window = useWindowDimensions();
  // Recomputed when the window height changes, for example on rotation, which also gives the
  // effect and the gesture below their new limits.
  const heights = useMemo(() => sheetHeights(COLLAPSED_HEIGHT, window.height), [window.height]);
  // Shared values can be read and written on the UI thread, so the sheet follows the finger
  // without a React render for each movement.
  const height = useSharedValue(heights.products);
  const dragStart = useSharedValue(0);
  const [expanded, setExpanded] = useState(true);
  // Zero until the category list has been laid out; each layout then updates the height the open
  // sheet should have.
  const [measured, setMeasured] = useState(0);
  const listHeight = categoryListHeight(measured, sp(16), heights);

  const expandPanel = () => {
    height.set(withTiming(heights.products, PANEL_TIMING));
    setExpanded(true);
  };
  // Clearing the selection means that a sheet dragged open again starts at the category list, not
  // at the products shown before.
  const collapsePanel = () => {
    height.set(withTiming(heights.collapsed, PANEL_TIMING));
    setExpanded(false);
    onSelect(null);
  };
  // Holds the handlers of the latest render, so a gesture or chip press calls the current
  // `onSelect` and heights and not those captured earlier.
  const latest = useRef({ expandPanel, collapsePanel });
  // Has no dependency list on purpose: it must run after every render to keep the ref current.
  useEffect(() => {
    latest.current = { expandPanel, collapsePanel };
  });
  const onRelease = (opens: boolean) => (opens ? latest.current.expandPanel() : latest.current.collapsePanel());

  // Fit the sheet to what it shows while expanded.
  useEffect(() => {
    // Does nothing while collapsed, since a newly measured list would otherwise pull the sheet
    // open. When expanded, the category list gets its fitted height and products get the full one;
    // choosing a category or going back animates between the two.
    if (expanded) height.set(withTiming(selected === null ? listHeight : heights.products, PANEL_TIMING));
  }, [expanded, selected, listHeight, heights.products, height]);

  // The gesture's callbacks run after a release, never while drawing: reading the latest handlers there is sound.
  /* eslint-disable react-hooks/refs */
  const drag = Gesture.Pan()
    .onStart(() => {
      // translationY counts from where the drag began, so the height at that moment is the base
      // for each update. Adding it to the current height would count the same movement again and
      // again.
      dragStart.set(height.get());
    })
    .onUpdate((event) => {
      height.set(dragHeight(dragStart.get(), event.translationY, heights));
    })
    .onEnd((event) => {
      // Gesture callbacks run as worklets on the UI thread, while the handlers set React state, so
      // the decision is handed over with runOnJS. It is made from the height at release and the
      // speed of the finger.
      runOnJS(onRelease)(releaseOpens(height.get(), event.velocityY, heights));
    });
  /* eslint-enable react-hooks/refs */

  const sheetStyle = useAnimatedStyle(() => ({ height: height.get() }));
  // The chips fade out over the first 40 points above the collapsed height, and the content fades
  // in between 20 and 60 points above it. At 30 points up, both stand at opacity 0.25. Clamping
  // holds them at 0 or 1 outside those ranges.
  const chipStyle = useAnimatedStyle(() => ({
    opacity: interpolate(height.get(), [heights.collapsed, heights.collapsed + 40], [1, 0], Extrapolation.CLAMP),
  }));
  const contentStyle = useAnimatedStyle(() => ({
    opacity: interpolate(height.get(), [heights.collapsed + 20, heights.collapsed + 60], [0, 1], Extrapolation.CLAMP),
  }));
  // A category that has no name, perhaps because it is gone from the catalogue, gets the same
  // title as "all", so the back button is not left blank.
  const backTitle =
    selected === ALL_CATEGORIES || catalogue.categoryName(selected) === null
      ? translate('pos.tables.allCategories', 'All Categories')
      : (catalogue.categoryName(selected) ?? '');

  const onGridLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.height);

  return (
    <Animated.View style={[sheetStyles.sheet, sheetStyle]} testID="phoneMenuPanel">
      <GestureDetector gesture={drag}>
        <View style={sheetStyles.handleArea} accessibilityLabel={translate('pos.tables.menu', 'Menu')}>
          <View style={sheetStyles.handle} />
        </View>
      </GestureDetector>
      <View style={sheetStyles.clip}>
        <Animated.View style={[styles.fill, contentStyle]} pointerEvents={expanded ? 'auto' : 'none'}>
          {courseTabs}
          {selected === null ? (
            <View onLayout={onGridLayout}>
              <CategoryTabs categories={catalogue.tabEntries} activeId={null} onSelect={(id) => onSelect(id ?? ALL_CATEGORIES)} maxPerRow={2} highlightAll={false} />
            </View>
          ) : (
            <View style={styles.fill}>
              <Pressable style={sheetStyles.backHeader} onPress={() => onSelect(null)} accessibilityRole="button" accessibilityLabel={backTitle}>
                <Ionicons name="arrow-back" size={18} color={colors.text} />
                <Text style={sheetStyles.backText}>{backTitle}</Text>
              </Pressable>
              <ProductGrid products={catalogue.cells} onProductPress={catalogue.onProductPress} onEndReached={catalogue.loadMore} />
            </View>
          )}
        </Animated.View>
        <Animated.View style={[sheetStyles.chipRow, chipStyle]} pointerEvents={expanded ? 'none' : 'auto'}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {catalogue.tabEntries.map((entry) => (
              <Pressable
                key={entry.id}
                style={sheetStyles.chip}
                onPress={() => {
                  // Both calls set state within one press, so React renders once with the sheet
                  // expanded and the category chosen, and the effect settles on the products
                  // height.
                  latest.current.expandPanel();
                  onSelect(entry.id);
                }}
                accessibilityRole="button"
                accessibilityLabel={entry.name}
              >
                <Text style={sheetStyles.chipText}>{entry.name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * Needs no theme colour, so it is built once and shared by the column and the sheet.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
