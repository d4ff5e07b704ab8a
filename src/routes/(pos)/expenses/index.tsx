import { ExpensesScreen } from '../../../desk/screens/ExpensesScreen';

// The till's alias of "/(management)/expenses": the same screen, inside the till layout.
export default function PosExpensesRoute() {
  return <ExpensesScreen />;
}
