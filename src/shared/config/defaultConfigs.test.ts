/*
 * Guards the built-in country and business-type documents and the two functions that turn stored
 * settings into usable ones. The built-in values are written out again here, so changing one in
 * the config means changing it here as well. The remaining tests check that the shared constants
 * are frozen all the way down, and that a stored document is filled only with the blocks it lacks.
 */
import { QSR_DEFAULT_CONFIG, toBusinessTypeConfigData } from './businessTypeConfig';
import { INDIA_DEFAULT_CONFIG, toCountryConfigData } from './countryConfig';

describe('INDIA_DEFAULT_CONFIG', () => {
  test('holds the built-in country values', () => {
    expect(INDIA_DEFAULT_CONFIG.currency).toEqual({
      code: 'INR',
      symbol: '₹',
      printer_prefix: 'Rs.',
      thousands_separator: ',',
      decimal_separator: '.',
      grouping: [3, 2],
      decimal_places: 2,
      cash_rounding: null,
    });
    expect(INDIA_DEFAULT_CONFIG.tax).toEqual({
      type: 'gst',
      rates: [0, 5, 12, 18, 28],
      default_rate: 5,
      inclusive_default: true,
      number_label: 'GST Number (GSTIN)',
      number_placeholder: '22AAAAA0000A1Z5',
      number_max_length: 15,
      code_label: 'HSN Code',
      receipt_breakdown: 'cgst_sgst',
    });
    expect(INDIA_DEFAULT_CONFIG.payment_methods).toEqual([
      { slug: 'cash', label: 'Cash', type: 'cash', has_qr: false },
      { slug: 'upi', label: 'UPI', type: 'mobile_qr', has_qr: true },
    ]);
    expect(INDIA_DEFAULT_CONFIG.payment_config_fields).toEqual([
      { key: 'upi_vpa', label: 'UPI VPA', type: 'text' },
      { key: 'upi_payee_name', label: 'UPI Payee Name', type: 'text' },
      { key: 'payment_confirmation_mode', label: 'Confirmation Mode', type: 'select', options: ['manual', 'gateway'] },
    ]);
    expect(INDIA_DEFAULT_CONFIG.counter_types).toEqual([
      { slug: 'ordering', label: 'Ordering' },
      { slug: 'exit', label: 'Exit' },
      { slug: 'kitchen', label: 'Kitchen' },
    ]);
    // toMatchObject checks the listed keys and ignores others at the top level, so
    // phone_placeholder can be left to the pattern check below. Arrays inside it must still match
    // in full.
    expect(INDIA_DEFAULT_CONFIG).toMatchObject({
      payment_modes: ['pay_now', 'pay_later', 'mixed'],
      pools_enabled: true,
      default_business_type: 'qsr',
      available_languages: ['en', 'hi'],
      default_language: 'en',
      default_timezone: 'Asia/Kolkata',
      date_format: 'dd/MM/yyyy',
      address_placeholder: '123 Main Street, City, State - PIN',
      receipt: {
        tax_number_prefix: 'GSTIN:',
        date_format: 'dd/MM/yyyy',
        thank_you: { en: 'Thank you! Visit again.', hi: 'धन्यवाद! फिर आइए।' },
      },
      legal: {
        data_retention_years: 10,
        fiscal_device_required: false,
        staff_privacy_notice_required: false,
        vat_registration_threshold: null,
      },
    });
    expect(INDIA_DEFAULT_CONFIG.phone_placeholder).toMatch(/^\+91 \d{5} \d{5}$/);
  });

  test('can not be changed by a reader', () => {
    // Assigning to a frozen property throws in strict code and is silently ignored otherwise, so
    // the test accepts both and checks the value afterwards. The cast only satisfies the compiler.
    try {
      (INDIA_DEFAULT_CONFIG.currency as { symbol: string }).symbol = '$';
    } catch {
      // strict code throws; either way nothing changes
    }
    // Unlike the assignment above, push on a frozen array throws a TypeError in either mode, so it
    // can be asserted directly.
    expect(() => INDIA_DEFAULT_CONFIG.payment_methods.push({ slug: 'x', label: 'X', type: 'cash', has_qr: false })).toThrow(
      TypeError,
    );
    expect(INDIA_DEFAULT_CONFIG.currency.symbol).toBe('₹');
    // thank_you lies two levels down, so this holds only if freezing recurses; Object.freeze alone
    // would stop at the outer document.
    expect(Object.isFrozen(INDIA_DEFAULT_CONFIG.receipt.thank_you)).toBe(true);
  });
});

describe('QSR_DEFAULT_CONFIG', () => {
  test('holds the built-in business-type values and no feature flags', () => {
    // toEqual compares the whole document, so a feature flag set to true or even false would fail
    // here.
    expect(QSR_DEFAULT_CONFIG).toEqual({
      counter_types: [
        { slug: 'ordering', label: 'Ordering' },
        { slug: 'exit', label: 'Exit' },
        { slug: 'kitchen', label: 'Kitchen' },
      ],
      payment_modes: ['pay_now', 'pay_later', 'mixed'],
      pools_enabled: true,
    });
    expect(Object.isFrozen(QSR_DEFAULT_CONFIG.payment_modes)).toBe(true);
  });
});

describe('stored documents', () => {
  // Each inner array is one argument list, so [[]] passes an empty array. That case matters
  // because typeof calls an array an object too.
  test.each([[null], [[]], [7], ['text']])('a country document %p reads as empty, with the built-in blocks', (stored) => {
    // Only these four blocks are filled in. Copying an optional built-in key such as payment_modes
    // as well would break the equality.
    expect(toCountryConfigData(stored)).toEqual({
      currency: INDIA_DEFAULT_CONFIG.currency,
      tax: INDIA_DEFAULT_CONFIG.tax,
      payment_methods: INDIA_DEFAULT_CONFIG.payment_methods,
      receipt: INDIA_DEFAULT_CONFIG.receipt,
    });
  });

  test('a country document keeps its own blocks and keys and takes none of the others', () => {
    // currency is an object and payment_methods a list, so both stay as they are, even with most
    // currency keys absent and the list empty. tax is a number, so the built-in block replaces it.
    const stored = { currency: { code: 'AED' }, payment_methods: [], tax: 5, pools_enabled: false };
    const config = toCountryConfigData(stored);
    expect(config.currency).toBe(stored.currency);
    expect(config.payment_methods).toBe(stored.payment_methods);
    expect(config.tax).toBe(INDIA_DEFAULT_CONFIG.tax);
    expect(config.pools_enabled).toBe(false);
    // The built-in document does have payment_modes; leaving it undefined shows that optional keys
    // are not merged in and that readers must supply their own default.
    expect(config.payment_modes).toBeUndefined();
  });

  test.each([[null], [[1]], [3], ['x']])('a business-type document %p reads as empty', (stored) => {
    expect(toBusinessTypeConfigData(stored)).toEqual({});
  });

  test('a business-type object is used as stored', () => {
    const stored = { pools_enabled: false };
    // Identity, not equality: the stored object itself comes back, so a change made through the
    // result would also change the stored document.
    expect(toBusinessTypeConfigData(stored)).toBe(stored);
  });
});
