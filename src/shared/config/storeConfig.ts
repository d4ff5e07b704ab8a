/**
 * The per-store settings document held in `stores.config`, maintained on the dashboard.
 *
 * Every key is optional and there is no central table of defaults: each reader applies its own
 * default at the point of reading, and a key counts as absent when it is missing or null. The document
 * is used whole, never merged with a default. A stored JSON array passes the sanitizer, so every key
 * read from it is absent. Keys the device does not read are carried along untouched.
 */
export type StoreConfig = {
  /** false (default): refuse to sell an item whose stock row is at 0 or less, and skip deductions that would go below zero. */
  allow_negative_stock?: boolean | null;
  /** true (default): prices include tax; false: tax is added on top. */
  tax_inclusive?: boolean | null;
  /** Shows the voice-ordering microphone (default false). Written by the settings screen. */
  voice_ordering?: boolean | null;
  /** Only the value false switches pay later off. Written by the settings screen. */
  pay_later_enabled?: boolean | null;
  /** When true and both peak times are set, pay later is refused inside the peak window. */
  disable_pay_later_peak?: boolean | null;
  /** "HH:mm", 24-hour; the window is start ≤ now < end and runs over midnight when start is later than end. */
  peak_hours_start?: string | null;
  peak_hours_end?: string | null;
  /** The store's UPI payee address; empty means UPI is not configured. */
  upi_vpa?: string | null;
  upi_payee_name?: string | null;
  /** "manual" (default) or "gateway"; only shown on the device. */
  payment_confirmation_mode?: string | null;
  /** Language code of the receipt's closing line, "en" or "hi". */
  receipt_language?: string | null;
  /** Minutes without a touch before the till locks; 0 (default) never locks. */
  screen_timeout_minutes?: number | null;
  /**
   * Absent: returns need no approval; 0: every return does; above 0: those greater than the amount.
   * Numeric text reads as its number; any other present value as 0.
   */
  return_approval_threshold?: number | string | null;
  /** false (default): marking a course ready also marks it served. */
  require_serve_confirmation?: boolean | null;
  /** IANA zone of the store's business date; "Asia/Kolkata" when absent or empty. */
  timezone?: string | null;
  /** Idle hours before a shift from an earlier day counts as stale; read by numeric conversion, 6 when not a finite number ≥ 0. */
  auto_close_idle_hours?: number | string | boolean | null;
  /** "multi_location" keeps stock per location; any other value means a single location. */
  inventory_mode?: string | null;
  /** Business-type slug; an empty text counts as absent. */
  business_type?: string | null;
  /** Feature flags: a present value decides (null means off); a missing one falls back to the business type. */
  tables_enabled?: boolean | null;
  barcode_scanning_enabled?: boolean | null;
  reservations_enabled?: boolean | null;
  courses_enabled?: boolean | null;
  split_bills_enabled?: boolean | null;
  [key: string]: unknown;
};
