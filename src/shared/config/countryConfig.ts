import { deepFreeze } from './deepFreeze';

export type CurrencyConfig = {
  code: string;
  /** Money prefix on screens; a blank follows it when it is longer than one character. */
  symbol: string;
  /** Money prefix on printed receipts, with no blank after it. */
  printer_prefix: string;
  thousands_separator: string;
  decimal_separator: string;
  /** Digit groups of the whole part from the right: [3, 2] gives 12,34,567. */
  grouping: number[];
  decimal_places: number;
  /** Step cash amounts are rounded to; none when null, 0, negative or absent. */
  cash_rounding?: number | null;
};

export type CountryTaxConfig = {
  type: string;
  rates: number[];
  default_rate: number;
  inclusive_default: boolean;
  number_label: string;
  number_placeholder: string;
  number_max_length: number;
  /** Label of a product's tax-code field; the field is hidden when this is empty. */
  code_label: string;
  /** "by_rate": one line per rate; anything else: a CGST and an SGST line. */
  receipt_breakdown: string;
};

export type PaymentMethodConfig = {
  /** The payment method recorded on the sale. */
  slug: string;
  label: string;
  /** "cash" gets cash rounding; "mobile_qr" opens the UPI QR flow. */
  type: string;
  has_qr: boolean;
};

export type PaymentConfigField = {
  /** A key of the store settings document. */
  key: string;
  label: string;
  type: string;
  options?: string[];
};

export type CounterTypeConfig = { slug: string; label: string };

export type PaymentMode = 'pay_now' | 'pay_later' | 'mixed';

export type CountryReceiptConfig = {
  tax_number_prefix: string;
  /** "dd/MM/yyyy" when empty. */
  date_format?: string;
  /** Closing line by language code. */
  thank_you?: Record<string, string>;
};

export type CountryLegalConfig = {
  data_retention_years: number;
  fiscal_device_required: boolean;
  staff_privacy_notice_required: boolean;
  vat_registration_threshold: number | null;
};

/**
 * A country's settings document. A stored document is used as stored; keys marked optional have
 * their default where they are read. The readers guarantee `currency`, `tax`, `payment_methods`
 * and `receipt` (taken from the built-in document when a stored one lacks them).
 */
export type CountryConfigData = {
  currency: CurrencyConfig;
  tax: CountryTaxConfig;
  payment_methods: PaymentMethodConfig[];
  payment_config_fields?: PaymentConfigField[];
  counter_types?: CounterTypeConfig[];
  payment_modes?: string[];
  pools_enabled?: boolean;
  /** Business type of a store whose settings name none; "qsr" when empty. */
  default_business_type?: string;
  available_languages?: string[];
  default_language?: string;
  default_timezone?: string;
  date_format?: string;
  address_placeholder?: string;
  phone_placeholder?: string;
  receipt: CountryReceiptConfig;
  legal?: CountryLegalConfig;
  [key: string]: unknown;
};

export const DEFAULT_COUNTRY_CODE = 'IN';

export const INDIA_DEFAULT_CONFIG: CountryConfigData = deepFreeze({
  currency: {
    code: 'INR',
    symbol: '₹',
    printer_prefix: 'Rs.',
    thousands_separator: ',',
    decimal_separator: '.',
    grouping: [3, 2],
    decimal_places: 2,
    cash_rounding: null,
  },
  tax: {
    type: 'gst',
    rates: [0, 5, 12, 18, 28],
    default_rate: 5,
    inclusive_default: true,
    number_label: 'GST Number (GSTIN)',
    number_placeholder: '22AAAAA0000A1Z5',
    number_max_length: 15,
    code_label: 'HSN Code',
    receipt_breakdown: 'cgst_sgst',
  },
  payment_methods: [
    { slug: 'cash', label: 'Cash', type: 'cash', has_qr: false },
    { slug: 'upi', label: 'UPI', type: 'mobile_qr', has_qr: true },
  ],
  payment_config_fields: [
    { key: 'upi_vpa', label: 'UPI VPA', type: 'text' },
    { key: 'upi_payee_name', label: 'UPI Payee Name', type: 'text' },
    { key: 'payment_confirmation_mode', label: 'Confirmation Mode', type: 'select', options: ['manual', 'gateway'] },
  ],
  counter_types: [
    { slug: 'ordering', label: 'Ordering' },
    { slug: 'exit', label: 'Exit' },
    { slug: 'kitchen', label: 'Kitchen' },
  ],
  payment_modes: ['pay_now', 'pay_later', 'mixed'],
  pools_enabled: true,
  default_business_type: 'qsr',
  available_languages: ['en', 'hi'],
  default_language: 'en',
  default_timezone: 'Asia/Kolkata',
  date_format: 'dd/MM/yyyy',
  address_placeholder: '123 Main Street, City, State - PIN',
  phone_placeholder: '+91 98765 43210',
  receipt: {
    tax_number_prefix: 'GSTIN:',
    date_format: 'dd/MM/yyyy',
    thank_you: {
      en: 'Thank you! Visit again.',
      hi: 'धन्यवाद! फिर आइए।',
    },
  },
  legal: {
    data_retention_years: 10,
    fiscal_device_required: false,
    staff_privacy_notice_required: false,
    vat_registration_threshold: null,
  },
});

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The country document a reader hands out for a stored one: the stored keys as stored; a value that
 * is not an object counts as an empty document; `currency`, `tax` and `receipt` when not objects and
 * `payment_methods` when not a list are the built-in document's, since nothing downstream has a
 * default for them.
 */
export function toCountryConfigData(stored: unknown): CountryConfigData {
  const document = isPlainObject(stored) ? stored : {};
  return {
    ...document,
    currency: isPlainObject(document.currency) ? (document.currency as CurrencyConfig) : INDIA_DEFAULT_CONFIG.currency,
    tax: isPlainObject(document.tax) ? (document.tax as CountryTaxConfig) : INDIA_DEFAULT_CONFIG.tax,
    payment_methods: Array.isArray(document.payment_methods)
      ? (document.payment_methods as PaymentMethodConfig[])
      : INDIA_DEFAULT_CONFIG.payment_methods,
    receipt: isPlainObject(document.receipt) ? (document.receipt as CountryReceiptConfig) : INDIA_DEFAULT_CONFIG.receipt,
  };
}
