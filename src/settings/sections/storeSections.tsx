/*
 * Presents the store's settings from the values the screen has read, mostly as plain text or an
 * On/Off mark. Pay Later is the one setting here that can be switched: it is written to the local
 * database and then reported to the screen, whose updated values come back as props. The other
 * sections hold no state and simply redraw when the values change.
 */
import { useCallback } from 'react';
import { Switch, Text, View } from 'react-native';

import { DEVICE_ONLY_NOTE, Field, OnOff, orDash, S, useStoreSwitch, type SettingsSectionProps } from '../sectionKit';

// The store's own settings, kept on the web dashboard and shown here as they were pulled.

export function StoreInfoSection({ styles, values }: SettingsSectionProps) {
  // Empty texts are shown as "-", so a field that isn't filled in still has a visible value.
  return (
    <>
      <Field styles={styles} label="Store Name" value={orDash(values.storeName)} />
      <Field styles={styles} label="Address" value={orDash(values.address)} />
      <Field styles={styles} label="GST Number (GSTIN)" value={orDash(values.gstNumber)} />
    </>
  );
}

export function UpiSection({ styles, translate, values }: SettingsSectionProps) {
  // Only 'manual' reads as Manual; every other stored value is shown as Gateway.
  const mode =
    values.confirmationMode === 'manual' ? translate(`${S}.upi.manual`, 'Manual') : translate(`${S}.upi.gateway`, 'Gateway');
  return (
    <>
      <Field styles={styles} label={translate(`${S}.upi.vpa`, 'UPI VPA')} value={orDash(values.upiVpa)} />
      <Field styles={styles} label={translate(`${S}.upi.payeeName`, 'Payee Name')} value={orDash(values.payeeName)} />
      <Field styles={styles} label={translate(`${S}.upi.confirmationMode`, 'Confirmation Mode')} value={mode} />
    </>
  );
}

/**
 * Tax-inclusive pricing is shown as a mark rather than a switch, so it can't be changed from here.
 */
export function TaxSection({ styles, values }: SettingsSectionProps) {
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>Tax-Inclusive Pricing</Text>
        <Text style={styles.rowLine}>Display prices include GST</Text>
      </View>
      <OnOff styles={styles} on={values.taxInclusive} />
    </View>
  );
}

export function PeakHoursSection({ styles, values, onValuesChange }: SettingsSectionProps) {
  // The hook writes to the database first and calls this function only if that succeeds, so after
  // a failed write the switch goes on showing the old value. The memoised callback keeps the
  // hook's own write function from being rebuilt on each render.
  const payLater = useStoreSwitch(
    'pay_later_enabled',
    useCallback((value: boolean) => onValuesChange({ payLaterEnabled: value }), [onValuesChange]),
  );
  return (
    <>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Pay Later</Text>
          <Text style={styles.rowLine}>Allow customers to pay at the exit counter</Text>
        </View>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel="Pay Later"
          value={values.payLaterEnabled}
          disabled={payLater.busy}
          onValueChange={payLater.onChange}
        />
      </View>
      <Text style={styles.note}>{DEVICE_ONLY_NOTE}</Text>
      <View style={styles.pair}>
        <View style={styles.pairItem}>
          <Field styles={styles} label="Start Time" value={orDash(values.peakStart)} />
        </View>
        <View style={styles.pairItem}>
          <Field styles={styles} label="End Time" value={orDash(values.peakEnd)} />
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>Disable Pay Later during Peak</Text>
          <Text style={styles.rowLine}>Only allow Pay Now during peak hours</Text>
        </View>
        <OnOff styles={styles} on={values.payLaterOffAtPeak} />
      </View>
    </>
  );
}

export function LanguageSection({ styles, values }: SettingsSectionProps) {
  // The codes 'en' and 'hi' get a readable name, and any other code is shown as stored, so 'ta'
  // would appear as "ta".
  const shown = values.receiptLanguage === 'en' ? 'English' : values.receiptLanguage === 'hi' ? 'Hindi' : values.receiptLanguage;
  return <Field styles={styles} label="Receipt Language" value={shown} />;
}

export function ScreenTimeoutSection({ styles, translate, values }: SettingsSectionProps) {
  const minutes = values.screenTimeoutMinutes;
  // Zero or a negative number of minutes reads as never. A value of 5 goes to the translation as
  // the count that fills the placeholder in the message.
  const shown =
    minutes > 0
      ? translate(`${S}.screenTimeout.minutes`, '{{count}} minute(s)', { count: minutes })
      : translate(`${S}.screenTimeout.never`, 'Never (disabled)');
  return <Field styles={styles} label={translate(`${S}.screenTimeout.duration`, 'Auto-logoff after inactivity')} value={shown} />;
}
