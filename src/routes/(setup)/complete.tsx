import { SetupCompleteScreen } from '../../setup/screens/SetupCompleteScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function CompleteRoute() {
  const params = useSetupParams();
  return <SetupCompleteScreen params={params} />;
}
