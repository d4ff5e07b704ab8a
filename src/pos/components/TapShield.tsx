import { StyleSheet, View } from 'react-native';

import { useTapShield } from '../tapShield';

/** Over the till while a tender hands back to it: takes the stray taps of a double tap, then goes. */
export function TapShield() {
  const raised = useTapShield((s) => s.raised);
  if (!raised) return null;
  return <View testID="tap-shield" style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} accessible={false} />;
}
