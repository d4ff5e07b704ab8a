/*
 * Opens goods receiving, for one purchase order when the address carries a poId.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReceiveGoodsScreen } from '../../../procurement';

export default function ManagementReceiveGoodsRoute() {
  const { poId } = useLocalSearchParams<{ poId?: string }>();
  return <ReceiveGoodsScreen poId={poId} />;
}
