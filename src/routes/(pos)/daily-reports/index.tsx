import { ShiftReportScreen } from '../../../desk/screens/ShiftReportScreen';

// The till's alias of "/(management)/daily-reports": the same screen, inside the till layout.
export default function PosDailyReportsRoute() {
  return <ShiftReportScreen />;
}
