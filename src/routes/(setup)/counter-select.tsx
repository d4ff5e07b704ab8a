/*
 * Reads the setup parameters through the shared hook and hands them to the counter selection
 * screen.
 */
import { CounterSelectScreen } from '../../setup/screens/CounterSelectScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function CounterSelectRoute() {
  const params = useSetupParams();
  return <CounterSelectScreen params={params} />;
}
