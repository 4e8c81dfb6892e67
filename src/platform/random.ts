// Secure random numbers: Hermes and React Native have no crypto.getRandomValues, and
// Math.random is no secret, so Android's SecureRandom is reached through expo-crypto.
import { getRandomValues } from 'expo-crypto';

export function fillRandom(words: Uint32Array): void {
  getRandomValues(words);
}
