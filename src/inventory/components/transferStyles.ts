/*
 * Holds the layout and text styles for the transfers screen, with font sizes taken from the shared
 * type scale, and the small helper that words an item count.
 */
import { StyleSheet } from 'react-native';

import { type } from '../../ui/typeScale';

/** The transfers screen's styles, shared by its parts. */
export const transferStyles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  left: { flex: 6 },
  right: { flex: 4 },
  scroll: { padding: 16, gap: 8 },
  gap: { gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  qty: { width: 120 },
  remove: { padding: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { fontSize: type.body, fontWeight: '600' },
  heading: { fontSize: type.subheading, fontWeight: '700', marginBottom: 8 },
  sub: { fontSize: type.caption },
  link: { fontSize: type.body, fontWeight: '600' },
});

/**
 * Exactly 1 takes the singular; 0 gives 0 items and 2 gives 2 items.
 */
export const itemsCount = (n: number) => `${n} ${n === 1 ? 'item' : 'items'}`;
