import { CashScreen } from '../../../desk/screens/CashScreen';

// The till's alias of "/(management)/cash": the same screen, inside the till layout.
export default function PosCashRoute() {
  return <CashScreen />;
}
