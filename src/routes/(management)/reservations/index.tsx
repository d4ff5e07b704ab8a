/*
 * Uses the restaurant module's reservations screen directly as the route component.
 */
import { ReservationsScreen } from '../../../restaurant/screens/ReservationsScreen';

export default ReservationsScreen;
