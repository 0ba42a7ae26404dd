import { getRandomValues } from 'expo-crypto';

import type { RandomFill } from './secure_random';

export type { RandomFill } from './secure_random';

export function secureRandomFill(): RandomFill {
  return (bytes) => {
    getRandomValues(bytes);
  };
}
