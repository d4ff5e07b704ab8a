import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTapShield } from '../tapShield';

/** Over the till while a tender hands back to it: takes the stray taps of a double tap, then goes. */
export function TapShield() {
  const until = useTapShield((s) => s.until);
  const [, setTick] = useState(0);
  const remaining = until - Date.now();

  useEffect(() => {
    if (remaining <= 0) return undefined;
    const timer = setTimeout(() => setTick((n) => n + 1), remaining);
    return () => clearTimeout(timer);
  }, [until, remaining]);

  if (remaining <= 0) return null;
  return <View testID="tap-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} accessible={false} />;
}
