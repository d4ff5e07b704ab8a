/*
 * Lays out category cards in wrapping rows and reports which one was pressed. The block measures
 * itself, works out how many cards fit in a row and hands the same width to each card. The caller
 * owns the selection: a press only calls onSelect, and a card changes its look when the new
 * activeId comes back as its active flag. The all-categories card is an ordinary card with a
 * reserved id that is turned into null on the way out.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { useTranslate } from '../../locales';
import { SPRING, TIMING } from '../../ui/motion';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { ALL_CATEGORIES_ICON, getCategoryIcon } from '../categoryIcon';

/**
 * A missing itemCount is treated as 0: it adds nothing to the total and its card has no count
 * line.
 */
export type CategoryTabEntry = { id: string; name: string; itemCount?: number };

export type CategoryTabsProps = {
  categories: readonly CategoryTabEntry[];
  /**
   * Null stands for all categories, both here and in onSelect.
   */
  activeId: string | null;
  onSelect(id: string | null): void;
  /**
   * An upper limit, not a promise: a narrow block holds fewer.
   */
  maxPerRow?: number;
  /**
   * When false, a null activeId leaves every card unmarked.
   */
  highlightAll?: boolean;
};

export const ACTIVE_COLOR = '#F97316';
/**
 * ACTIVE_COLOR at 15% opacity; change the two together.
 */
const ACTIVE_ICON_BOX = 'rgba(249, 115, 22, 0.15)';
/**
 * Stays inside this module. Passing it as activeId marks nothing, because the all card is matched
 * by null.
 */
const ALL_ID = '__all__';
/**
 * Used for the first drawing, until onLayout has given the block's real width.
 */
const UNMEASURED_CARD_WIDTH = 140;
/**
 * The insets and the gap are used by the block's style, and INSET_X and GAP by the width formula
 * too. If the two drifted apart, the last card of a row would wrap or leave a space.
 */
const INSET_X = sp(12);
const INSET_Y = sp(4);
const GAP = sp(8);

// The icon, its gaps and a name of about ten letters: below this a card shows only its icon and an ellipsis.
const MIN_CARD_WIDTH = sp(120);

/** Each card's width so that exactly `perRow` cards share a row of the block. */
export function categoryCardWidth(blockWidth: number, perRow: number): number {
  // Takes off both side insets and the gaps between cards, then rounds down: a fraction too much
  // would push the last card to the next row. With insets of 12 and gaps of 8, a block of 803
  // gives 755 / 4 = 188.75, so 188.
  return Math.floor((blockWidth - 2 * INSET_X - (perRow - 1) * GAP) / perRow);
}

/** Cards per row: up to `maxPerRow`, fewer on a narrow block (a phone), so that every name stays readable. */
export function categoryCardsPerRow(blockWidth: number, maxPerRow: number): number {
  // A limit of 0 or less still gives one card, which also keeps the division above valid. One card
  // is accepted even below the minimum width, so the loop always ends.
  let perRow = Math.max(1, maxPerRow);
  while (perRow > 1 && categoryCardWidth(blockWidth, perRow) < MIN_CARD_WIDTH) perRow -= 1;
  return perRow;
}

type CardProps = { id: string; name: string; count: number; icon: string; active: boolean; width: number; onSelect(id: string | null): void };

const CategoryCard = memo(function CategoryCard({ id, name, count, icon, active, width, onSelect }: CardProps) {
  const colors = useThemeColors();
  // Runs from 0 (plain) to 1 (active) and starts at the card's present state, so the first drawing
  // is already right.
  const progress = useSharedValue(active ? 1 : 0);
  const scale = useSharedValue(1);
  const first = useRef(true);

  // The first run is skipped because progress already holds the right value; later changes of
  // active fade it.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    progress.set(withTiming(active ? 1 : 0, TIMING.standard));
  }, [active, progress]);

  // Border and background follow progress, so they fade, while the icon and count colours below
  // switch at once with the flag.
  const cardStyle = useAnimatedStyle(() => ({
    borderColor: interpolateColor(progress.get(), [0, 1], [colors.border, ACTIVE_COLOR]),
    backgroundColor: interpolateColor(progress.get(), [0, 1], [colors.surface, colors.surfaceLight]),
    transform: [{ scale: scale.get() }],
  }));
  const boxStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.get(), [0, 1], [colors.surfaceLight, ACTIVE_ICON_BOX]),
  }));

  const tint = active ? ACTIVE_COLOR : colors.text;
  // Null rather than "0 items", so an empty category shows its name alone.
  const countText = count > 0 ? `${count} items` : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: active }}
      onPressIn={() => scale.set(withSpring(0.96, SPRING.press))}
      onPressOut={() => scale.set(withSpring(1, SPRING.press))}
      onPress={() => onSelect(id === ALL_ID ? null : id)}
      style={{ width }}
    >
      <Animated.View style={[styles.card, cardStyle]}>
        <Animated.View style={[styles.iconBox, boxStyle]}>
          <MaterialCommunityIcons name={icon as never} size={sp(16)} color={tint} />
        </Animated.View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: colors.text, fontSize: type.caption }]}>
            {name}
          </Text>
          {countText ? <Text style={{ color: active ? ACTIVE_COLOR : colors.textSecondary, fontSize: type.xs }}>{countText}</Text> : null}
        </View>
      </Animated.View>
    </Pressable>
  );
});

/** Category cards above the product grid, the all-categories card first. */
export const CategoryTabs = memo(function CategoryTabs({ categories, activeId, onSelect, maxPerRow = 4, highlightAll = true }: CategoryTabsProps) {
  const { translate } = useTranslate();
  const [cardWidth, setCardWidth] = useState(UNMEASURED_CARD_WIDTH);
  // A plain sum of the entries: an item counted under two categories would count twice.
  const total = categories.reduce((sum, c) => sum + (c.itemCount ?? 0), 0);

  // The measured width includes the insets, which is why the formula subtracts them. It runs again
  // when the block is resized, such as on rotation, and all cards then change width together.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setCardWidth(categoryCardWidth(width, categoryCardsPerRow(width, maxPerRow)));
  };

  return (
    <View onLayout={onLayout} style={[styles.block, { borderBottomColor: ACTIVE_COLOR }]}>
      <CategoryCard
        id={ALL_ID}
        name={translate('pos.products.allCategories', 'All Categories')}
        count={total}
        icon={ALL_CATEGORIES_ICON}
        active={highlightAll && activeId === null}
        width={cardWidth}
        onSelect={onSelect}
      />
      {categories.map((category) => (
        <CategoryCard
          key={category.id}
          id={category.id}
          name={category.name}
          count={category.itemCount ?? 0}
          icon={getCategoryIcon(category.name)}
          active={activeId === category.id}
          width={cardWidth}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

/**
 * Holds what does not depend on the theme; theme colours are added inline where the cards are
 * drawn.
 */
const styles = StyleSheet.create({
  block: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: INSET_X, paddingVertical: INSET_Y, borderBottomWidth: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1.5, borderRadius: 10, padding: 8 },
  iconBox: { width: sp(30), height: sp(30), borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  name: { fontWeight: '700' },
});
