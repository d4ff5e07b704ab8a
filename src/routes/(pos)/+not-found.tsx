/*
 * Catches till paths that match no other route, by Expo Router's `+not-found` convention.
 */
import { TillNotFoundScreen } from '../../pos/screens/TillNotFoundScreen';

export default function TillNotFoundRoute() {
  return <TillNotFoundScreen />;
}
