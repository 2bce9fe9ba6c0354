import { randomUUID } from 'expo-crypto';

/** A fresh random UUID without its dashes: 32 hexadecimal digits. */
export function uuidHex(): string {
  return randomUUID().replace(/-/g, '').toLowerCase();
}
