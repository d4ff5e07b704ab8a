/*
 * Takes the table's id from the path segment and hands it to the table order screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { TableOrderScreen } from '../../../restaurant/screens/TableOrderScreen';

export default function TableOrderRoute() {
  const { tableId } = useLocalSearchParams<{ tableId?: string }>();
  return <TableOrderScreen tableId={tableId} />;
}
