import { capitalizeFirst } from '../shared/words';
import { translate } from './lookup';

/**
 * A stored code as people read it: its message under `namespace` where the app names the code, else the
 * code itself in words ("bank_transfer" reads "Bank transfer"). A list never shows a slug.
 */
export function wordsForCode(namespace: string, words: Readonly<Record<string, string>>, code: string): string {
  const english = words[code];
  return english ? translate(`${namespace}.${code}`, english) : capitalizeFirst(code);
}
