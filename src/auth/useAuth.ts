export { useAuth } from './AuthProvider';
export type { AuthContextValue, SessionUser } from './AuthProvider';
