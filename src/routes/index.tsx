import { StartupScreen } from '../shell/StartupScreen';

export default function Index() {
  return <StartupScreen />;
}
