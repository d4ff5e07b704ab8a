import { View } from 'react-native';

import { ManagementLayout } from '../../auth/screens/ManagementLayout';
import { TillReturnBar } from '../../pos/components/TillReturnBar';

export default function ManagementLayoutRoute() {
  return (
    <View style={{ flex: 1 }}>
      {/* A screen the till shares its address with, reloaded in the browser, lands here: it keeps the way back. */}
      <TillReturnBar />
      <ManagementLayout />
    </View>
  );
}
