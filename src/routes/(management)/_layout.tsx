import { ManagementLayout } from '../../auth/screens/ManagementLayout';

export default ManagementLayout;
