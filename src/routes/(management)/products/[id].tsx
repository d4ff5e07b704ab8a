/*
 * Opens product detail for the id in the address, or for 'new' when there is none.
 */
import { useLocalSearchParams } from 'expo-router';

import { ProductDetailScreen } from '../../../procurement';

export default function ManagementProductDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ProductDetailScreen id={id ?? 'new'} />;
}
