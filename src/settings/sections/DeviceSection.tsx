/*
 * Shows which location this tablet is assigned to and lets the user pick another. The choices come
 * from the database, while the current location and its pending flag live in the device store, so
 * the row redraws from there after a pick. A pick is stored locally first and sent afterwards,
 * which lets the dialog close without waiting for the network.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDatabase } from '../../database/DatabaseProvider';
import { useAppStore } from '../../stores/appStore';
import { useDeviceStore } from '../../stores/deviceStore';
import { Badge } from '../../ui/kit';
import { LocationPickerDialog } from '../SettingsDialogs';
import { S, type SettingsSectionProps } from '../sectionKit';
import { readSettingsLocations, type SettingsLocation } from '../settingsStoreValues';

/** Where this tablet sits in a multi-location store; a pick is kept here and sent to the backend. */
export function DeviceSection({ styles, translate, values, environment }: SettingsSectionProps) {
  const database = useDatabase();
  const activeStoreId = useAppStore((s) => s.activeStoreId);
  const locationId = useDeviceStore((s) => s.locationId);
  const locationName = useDeviceStore((s) => s.locationName);
  const pending = useDeviceStore((s) => s.pendingLocationPush);
  const [locations, setLocations] = useState<SettingsLocation[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const { updateLocation } = environment;

  // Read again whenever the store's values are (after each pull).
  useEffect(() => {
    if (!activeStoreId) return;
    // Cleared on cleanup, so a late answer for an earlier store or an earlier set of values can't
    // replace a newer list.
    let current = true;
    readSettingsLocations(database, activeStoreId).then(
      (read) => current && setLocations(read),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [database, activeStoreId, values]);

  const pickLocation = useCallback(
    (location: SettingsLocation) => {
      // Reads the store at the moment of the pick rather than through a subscription, so the
      // callback depends on updateLocation alone.
      const device = useDeviceStore.getState();
      device.setDeviceLocation(location.id, location.name);
      setPickerOpen(false);
      // The update is addressed by device id, so without one the pick stays on this tablet and
      // nothing is sent here.
      if (!device.deviceId) return;
      // A failed send keeps "Not sent yet"; the next sync pass sends it.
      updateLocation(device.deviceId, location.id).then(
        (sent) => {
          // The store is read afresh because another pick may have been made while this one was
          // under way. If A is picked and then B, the answer for A finds B selected and leaves the
          // flag set; the answer for B clears it. An answer of false also leaves it set.
          if (sent && useDeviceStore.getState().locationId === location.id) useDeviceStore.getState().clearPendingLocationPush();
        },
        () => undefined,
      );
    },
    [updateLocation],
  );

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Device location"
        onPress={() => setPickerOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTexts}>
          <Text style={styles.fieldLabel}>{translate(`${S}.device.location`, 'Location').toUpperCase()}</Text>
          <Text style={styles.fieldValue}>{locationName || translate(`${S}.device.notSet`, 'Not set')}</Text>
        </View>
        {pending ? <Badge text={translate(`${S}.device.pending`, 'Not sent yet')} variant="warning" size="sm" /> : null}
        <Ionicons name="chevron-forward" size={18} color={styles.muted.color} />
      </Pressable>
      <Text style={styles.note}>
        {translate(`${S}.device.hint`, 'Where this tablet sits. New entries default to it, and you can change any of them before saving.')}
      </Text>
      <LocationPickerDialog
        visible={pickerOpen}
        translate={translate}
        locations={locations}
        currentId={locationId}
        onPick={pickLocation}
        onClose={() => setPickerOpen(false)}
      />
    </>
  );
}
