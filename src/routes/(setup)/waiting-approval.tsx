import { WaitingApprovalScreen } from '../../setup/screens/WaitingApprovalScreen';
import { useSetupParams } from '../../setup/useSetupParams';

export default function WaitingApprovalRoute() {
  const params = useSetupParams();
  return <WaitingApprovalScreen params={params} />;
}
