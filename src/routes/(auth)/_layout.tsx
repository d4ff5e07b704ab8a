/*
 * Uses the auth layout itself as the group's layout route.
 */
import { AuthLayout } from '../../auth/screens/AuthLayout';

export default AuthLayout;
