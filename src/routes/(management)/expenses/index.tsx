/*
 * Shows the desk's expenses screen, which takes no route parameters.
 */
import { ExpensesScreen } from '../../../desk/screens/ExpensesScreen';

export default function ManagementExpensesRoute() {
  return <ExpensesScreen />;
}
