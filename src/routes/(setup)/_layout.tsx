/*
 * Wraps the routes of the setup group in the shared setup layout.
 */
import { SetupLayout } from '../../setup/SetupLayout';

export default function SetupGroupLayout() {
  return <SetupLayout />;
}
