/*
 * Shows the settings screen, which takes no route parameters.
 */
import { SettingsScreen } from '../../../settings/SettingsScreen';

export default function ManagementSettingsRoute() {
  return <SettingsScreen />;
}
