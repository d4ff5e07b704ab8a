/*
 * Lays products out as tappable cards in a virtualised list whose column count follows the
 * measured width. A layout event sets the columns, the products are padded with spacers to suit,
 * and the list draws a card or an empty cell for each entry. Each card reads the cart and the
 * picture switch from the stores by itself, so adding a product does not redraw the whole grid.
 * That saving depends on the styles, colours and press handler keeping their identity between
 * renders.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type LayoutChangeEvent, type ListRenderItem } from 'react-native';

import { useTranslate } from '../../locales';
import { formatCurrency } from '../../services/money';
import { useAppStore } from '../../stores/appStore';
import { useCartStore } from '../../stores/cartStore';
import { EmptyState } from '../../ui/kit';
import { AnimatedPressable } from '../../ui/kit/AnimatedPressable';
import type { ThemeColors } from '../../ui/theme';
import { useThemeColors } from '../../ui/ThemeProvider';
import { sp, type } from '../../ui/typeScale';
import { computeColumns, GRID_GAP, GRID_INSET, INITIAL_COLUMNS, isSpacer, withSpacers, type ProductGridItem } from '../gridRules';

export type { ProductGridItem };

/**
 * The grid is memoised, so the parent should pass the same array and handlers while nothing has
 * changed; a new array pads the list again, and a new press handler redraws every card on screen.
 */
export type ProductGridProps = {
  products: readonly ProductGridItem[];
  onProductPress(item: ProductGridItem): void;
  /** Called as the cashier nears the end of the cards, for the next page. */
  onEndReached?(): void;
};

/**
 * Takes the colours as an argument because the sheet differs by theme; the grid builds it once and
 * shares it with all the cards.
 */
function buildStyles(colors: ThemeColors) {
  return StyleSheet.create({
    list: { flex: 1 },
    content: { padding: GRID_INSET },
    row: { gap: GRID_GAP },
    rowGap: { height: GRID_GAP },
    cell: { flex: 1 },
    card: { flex: 1, borderRadius: 10, backgroundColor: colors.card, overflow: 'hidden' },
    image: { width: '100%', aspectRatio: 4 / 3, backgroundColor: colors.surfaceLight },
    texts: { minHeight: sp(70), padding: 8, justifyContent: 'center', gap: 2 },
    category: { fontSize: type.sm, color: colors.textMuted },
    name: { fontSize: type.body, fontWeight: '700', color: colors.text },
    price: { fontSize: type.body, fontWeight: '700', color: colors.accent },
    outOfStock: { fontSize: type.xs, fontWeight: '700', color: colors.error },
    lowStock: { fontSize: type.xs, fontWeight: '600', color: colors.warning },
    strip: { height: 3, width: '100%', backgroundColor: colors.primary },
  });
}

type Styles = ReturnType<typeof buildStyles>;

/**
 * A failed load is remembered while the picture stays mounted, so the card closes up to its texts
 * and the load is not tried again on each redraw.
 */
const ProductImage = memo(function ProductImage({ uri, style, testID }: { uri: string; style: Styles['image']; testID: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <Image source={{ uri }} style={style} resizeMode="cover" onError={() => setFailed(true)} testID={testID} />;
});

type CardProps = { item: ProductGridItem; styles: Styles; colors: ThemeColors; onPress(item: ProductGridItem): void };

/** One product; follows only whether its product is in the cart and the pictures switch. */
const ProductCard = memo(function ProductCard({ item, styles, colors, onPress }: CardProps) {
  const { translate } = useTranslate();
  // The selector returns a boolean, so a card redraws only when that answer flips. Raising the
  // quantity of a product already in the cart leaves its card alone.
  const inCart = useCartStore((state) => state.items.some((line) => line.productId === item.id));
  const showImages = useAppStore((state) => state.showProductImages);
  // Hands over the whole product whatever its stock status; what to do about an out-of-stock tap
  // is left to the parent.
  const handlePress = useCallback(() => onPress(item), [onPress, item]);

  const accented = inCart || item.isPopular;
  // Being in the cart wins over being popular. A popular product has a 1.5 border in the primary
  // colour plus a strip at the bottom; once in the cart it keeps the width, changes to the accent
  // colour and loses the strip.
  const border = { borderWidth: accented ? 1.5 : 1, borderColor: inCart ? colors.accent : item.isPopular ? colors.primary : colors.border };
  return (
    <AnimatedPressable onPress={handlePress} scaleValue={0.97} accessibilityLabel={item.name} style={[styles.card, border]}>
      {showImages && item.imageUrl ? <ProductImage uri={item.imageUrl} style={styles.image} testID={`product-image-${item.id}`} /> : null}
      <View style={styles.texts}>
        {item.categoryName ? (
          <Text numberOfLines={1} style={styles.category}>
            {item.categoryName}
          </Text>
        ) : null}
        <Text numberOfLines={2} style={styles.name}>
          {item.name}
        </Text>
        <Text style={styles.price}>{formatCurrency(item.price)}</Text>
        {item.stockStatus === 'out_of_stock' ? <Text style={styles.outOfStock}>{translate('pos.products.outOfStock', 'Out of Stock')}</Text> : null}
        {item.stockStatus === 'low_stock' ? <Text style={styles.lowStock}>{translate('pos.products.lowStock', 'Low Stock')}</Text> : null}
      </View>
      {item.isPopular && !inCart ? <View style={styles.strip} /> : null}
    </AnimatedPressable>
  );
});

/** The till's product cards in as many columns as the area allows; only rows near the view exist. */
export const ProductGrid = memo(function ProductGrid({ products, onProductPress, onEndReached }: ProductGridProps) {
  const colors = useThemeColors();
  const { translate } = useTranslate();
  // Rebuilt only when the theme colours change. A fresh sheet on each render would defeat the memo
  // on every card.
  const styles = useMemo(() => buildStyles(colors), [colors]);
  // A first guess, used until the layout event reports the real width.
  const [columns, setColumns] = useState(INITIAL_COLUMNS);
  // Cells share a row's width equally, so a single product left over in a three-column grid would
  // stretch across the whole row. Spacers hold the empty places.
  const cells = useMemo(() => withSpacers(products, columns), [products, columns]);

  // The width alone decides the count, so a change of height keeps the current columns. Using the
  // updater form lets the callback read the latest count without depending on it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = computeColumns(event.nativeEvent.layout.width);
    setColumns((current) => (current === next ? current : next));
  }, []);

  // A spacer still gets its flexible cell, only with nothing inside, because the cell is what
  // holds the width.
  const renderItem = useCallback<ListRenderItem<ProductGridItem>>(
    ({ item }) => (
      <View style={styles.cell}>{isSpacer(item) ? null : <ProductCard item={item} styles={styles} colors={colors} onPress={onProductPress} />}</View>
    ),
    [styles, colors, onProductPress],
  );

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The empty view also reports its width, so the columns are already right when products arrive.
  if (products.length === 0) {
    return (
      <View style={styles.list} onLayout={onLayout}>
        <EmptyState
          icon={<MaterialCommunityIcons name="shopping" size={48} color={colors.textMuted} />}
          title={translate('pos.products.noProducts', 'No products found')}
        />
      </View>
    );
  }

  // FlatList refuses a change of numColumns while mounted, so the key includes the count and a new
  // count mounts a new list, which starts again at the top. A wrapper style is likewise allowed
  // only with more than one column. The end threshold of 2 asks for the next page while two screen
  // heights of cards are still to come.
  return (
    <View style={styles.list} onLayout={onLayout}>
      <FlatList
        key={`columns-${columns}`}
        data={cells}
        numColumns={columns}
        keyExtractor={keyOf}
        renderItem={renderItem}
        columnWrapperStyle={columns > 1 ? styles.row : undefined}
        ItemSeparatorComponent={columns > 1 ? RowGap : undefined}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        initialNumToRender={24}
        windowSize={7}
        removeClippedSubviews
        onEndReached={onEndReached}
        onEndReachedThreshold={2}
      />
    </View>
  );
});

/**
 * Kept outside the component so its identity never changes. Ids must be unique over products and
 * spacers alike.
 */
const keyOf = (item: ProductGridItem) => item.id;
/**
 * Also at module level: a separator component created during render would be a new type each time,
 * and React would mount every gap again.
 */
const RowGap = () => <View style={{ height: GRID_GAP }} />;
