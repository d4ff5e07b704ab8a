import { useStore } from 'zustand';

import { useTranslate } from '../../locales';
import { Button } from '../../ui/kit';
import { useThemeColors } from '../../ui/ThemeProvider';
import { SetupFrame, SetupIcon, SetupTitle } from '../components/SetupFrame';
import { useSetupEnvironment } from '../SetupEnvironment';

const PALE_RED = 'rgba(255, 71, 87, 0.15)';
const PALE_GREY = 'rgba(128, 128, 128, 0.15)';

export function DeviceBlockedScreen() {
  const env = useSetupEnvironment();
  const { translate } = useTranslate();
  const colors = useThemeColors();
  const blocked = useStore(env.deviceStore, (s) => s.deviceStatus) === 'blocked';

  const reregister = () => {
    // A provisioned device's reset also sets off the sign-out of staff and backend (the auth provider's watch).
    env.deviceStore.getState().resetDevice();
    env.navigator.replace('/(setup)/welcome');
  };

  return (
    <SetupFrame>
      <SetupIcon name="shield-outline" color={blocked ? colors.error : colors.textMuted} background={blocked ? PALE_RED : PALE_GREY} />
      <SetupTitle
        title={blocked ? translate('setup.deviceBlocked.titleBlocked') : translate('setup.deviceBlocked.title')}
        subtitle={translate('setup.deviceBlocked.subtitle')}
      />
      <Button title={translate('setup.deviceBlocked.reregister')} size="lg" fullWidth onPress={reregister} />
    </SetupFrame>
  );
}
