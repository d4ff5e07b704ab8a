/** Windows at least this wide show the money desk's list and detail, or summary and form, side by side. */
export const WIDE_LAYOUT_MIN_WIDTH = 768;
