/*
 * The daily reports address shows the shift report screen.
 */
import { ShiftReportScreen } from '../../../desk/screens/ShiftReportScreen';

export default function ManagementDailyReportsRoute() {
  return <ShiftReportScreen />;
}
