import { StaffSelectScreen } from '../../auth/screens/StaffSelectScreen';

export default function StaffSelectRoute() {
  return <StaffSelectScreen />;
}
