// Both palettes are single constant records: a palette's identity changes only when the theme flips,
// which is what lets widgets rebuild their style tables on a flip alone.
export type ThemeColors = {
  readonly background: string;
  readonly surface: string;
  /**
   * Lighter than `surface` in the dark palette, but slightly darker in the light one, where
   * `surface` is already pure white.
   */
  readonly surfaceLight: string;
  /**
   * The light palette gives this the same white as `surface`, so an edge drawn by those two
   * colours alone shows only in the dark one.
   */
  readonly card: string;
  readonly primary: string;
  readonly primaryLight: string;
  readonly primaryForeground: string;
  readonly secondary: string;
  readonly accent: string;
  readonly accentForeground: string;
  readonly warning: string;
  /**
   * The one foreground that differs by theme: dark navy on the dark palette's pale amber, white on
   * the light palette's deeper one.
   */
  readonly warningForeground: string;
  readonly error: string;
  readonly errorForeground: string;
  readonly info: string;
  readonly infoForeground: string;
  /**
   * Same value as `accent` in both palettes, as `groupStock` is of `info`, but written out
   * separately, so changing one leaves the other behind.
   */
  readonly groupSell: string;
  /**
   * Muted group shades go darker than their base colour in the dark palette and lighter in the
   * light one.
   */
  readonly groupSellMuted: string;
  readonly groupStock: string;
  readonly groupStockMuted: string;
  readonly groupSupply: string;
  readonly groupSupplyMuted: string;
  readonly groupMoney: string;
  readonly groupMoneyMuted: string;
  readonly groupClose: string;
  readonly groupCloseMuted: string;
  readonly text: string;
  readonly textSecondary: string;
  readonly textMuted: string;
  readonly border: string;
  readonly input: string;
  readonly ring: string;
  /**
   * The only value with an alpha part, written as `rgba(...)`, so code that expects "#RRGGBB"
   * cannot take it.
   */
  readonly overlay: string;
};

/**
 * The freeze is shallow, which is enough here because every value is a string. The type annotation
 * makes a colour missing from either palette a compile error.
 */
export const darkTheme: ThemeColors = Object.freeze({
  background: '#1A1A2E',
  surface: '#16213E',
  surfaceLight: '#1F3460',
  card: '#1E2A4A',
  primary: '#EA580C',
  primaryLight: '#FB923C',
  primaryForeground: '#FFFFFF',
  secondary: '#0F3460',
  accent: '#53D769',
  accentForeground: '#FFFFFF',
  warning: '#FFC048',
  warningForeground: '#1A1A2E',
  error: '#FF4757',
  errorForeground: '#FFFFFF',
  info: '#60A5FA',
  infoForeground: '#FFFFFF',
  groupSell: '#53D769',
  groupSellMuted: '#357544',
  groupStock: '#60A5FA',
  groupStockMuted: '#3B6BA5',
  groupSupply: '#2DD4BF',
  groupSupplyMuted: '#1F7A72',
  groupMoney: '#C8912E',
  groupMoneyMuted: '#8A6B2E',
  groupClose: '#A78BFA',
  groupCloseMuted: '#75609F',
  text: '#FFFFFF',
  textSecondary: '#A0A0B0',
  textMuted: '#6C6C80',
  border: '#2A2A4A',
  input: '#2A2A4A',
  ring: '#EA580C',
  overlay: 'rgba(0, 0, 0, 0.6)',
});

export const lightTheme: ThemeColors = Object.freeze({
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceLight: '#F1F5F9',
  card: '#FFFFFF',
  primary: '#EA580C',
  primaryLight: '#FB923C',
  primaryForeground: '#FFFFFF',
  secondary: '#E2E8F0',
  accent: '#16A34A',
  accentForeground: '#FFFFFF',
  warning: '#D97706',
  warningForeground: '#FFFFFF',
  error: '#DC2626',
  errorForeground: '#FFFFFF',
  info: '#2563EB',
  infoForeground: '#FFFFFF',
  groupSell: '#16A34A',
  groupSellMuted: '#5CAE7D',
  groupStock: '#2563EB',
  groupStockMuted: '#6E9CE0',
  groupSupply: '#0D9488',
  groupSupplyMuted: '#52ABA1',
  groupMoney: '#A16207',
  groupMoneyMuted: '#C79550',
  groupClose: '#7C3AED',
  groupCloseMuted: '#A98FDC',
  text: '#1A1A2E',
  textSecondary: '#475569',
  textMuted: '#94A3B8',
  border: '#E2E8F0',
  input: '#E2E8F0',
  ring: '#EA580C',
  overlay: 'rgba(0, 0, 0, 0.4)',
});
