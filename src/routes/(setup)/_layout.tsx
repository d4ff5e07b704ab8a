import { SetupLayout } from '../../setup/SetupLayout';

export default SetupLayout;
