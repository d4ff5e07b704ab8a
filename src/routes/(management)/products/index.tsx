/*
 * Shows the product list screen, taken from the procurement module.
 */
import { ProductsScreen } from '../../../procurement';

export default function ManagementProductsRoute() {
  return <ProductsScreen />;
}
