import { SettingsScreen } from '../../../printing/screens/SettingsScreen';

export default function ManagementSettingsRoute() {
  return <SettingsScreen />;
}
