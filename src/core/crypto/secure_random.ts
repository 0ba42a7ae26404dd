import { getRandomValues } from 'expo-crypto';

/** Fills the array with cryptographically secure random bytes. */
export type RandomFill = (bytes: Uint8Array) => void;

// Hermes has no getRandomValues of its own; expo-crypto reaches the platform's source.
export function secureRandomFill(): RandomFill {
  return (bytes) => {
    getRandomValues(bytes);
  };
}
