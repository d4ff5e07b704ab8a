/*
 * Renders the desk's bills screen inside the till group, without parameters.
 */
import { BillsScreen } from '../../../desk/screens/BillsScreen';

export default function BillsRoute() {
  return <BillsScreen />;
}
