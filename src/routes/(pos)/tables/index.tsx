/*
 * Exports the tables screen itself as the route, so no wrapper component sits between.
 */
import { TablesScreen } from '../../../restaurant/screens/TablesScreen';

export default TablesScreen;
