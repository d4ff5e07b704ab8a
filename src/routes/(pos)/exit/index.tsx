/*
 * Renders the desk's exit screen inside the till group, without parameters.
 */
import { ExitScreen } from '../../../desk/screens/ExitScreen';

export default function ExitRoute() {
  return <ExitScreen />;
}
