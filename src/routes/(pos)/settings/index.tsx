/*
 * Renders the settings screen inside the till group, without parameters.
 */
import { SettingsScreen } from '../../../settings/SettingsScreen';

export default function PosSettingsRoute() {
  return <SettingsScreen />;
}
