/*
 * Exports the kitchen screen itself as the route, so no wrapper component sits between.
 */
import { KitchenScreen } from '../../../restaurant/screens/KitchenScreen';

export default KitchenScreen;
