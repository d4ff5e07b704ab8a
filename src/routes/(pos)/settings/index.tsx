import { SettingsScreen } from '../../../printing/screens/SettingsScreen';

export default function PosSettingsRoute() {
  return <SettingsScreen />;
}
