/*
 * Passes the count to expo-crypto and returns its bytes synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytesSource } from './randomBytes.types';

export const randomBytes: RandomBytesSource = (count) => getRandomBytes(count);
