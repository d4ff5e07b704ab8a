import type { ReauthResult } from './syncState';

/** The words for a sign-in that did not restore sync, as message key and English default. */
export function reauthRefusalText(result: Exclude<ReauthResult, 'ok'>): readonly [key: string, text: string] {
  switch (result) {
    case 'unreachable':
      return ['auth.networkError', 'No internet connection. Please check your network and try again.'];
    case 'not_allowed':
      return ['sync.reauthNotAllowed', 'Only an owner or manager of this business can restore sync.'];
    default:
      return ['auth.invalidCredentials', 'Invalid email or password.'];
  }
}
