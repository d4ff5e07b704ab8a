/*
 * Renders the scan screen as the index page of the `scan` folder.
 */
import { ScanScreen } from '../../../pos/screens/ScanScreen';

export default function ScanRoute() {
  return <ScanScreen />;
}
