import { Injectable } from '@angular/core';

/** The parts of the Web Crypto API an id is drawn from. */
export interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
  /** Exists only in secure contexts (https, localhost), not on a page served over plain http. */
  randomUUID?(): string;
}

/**
 * A version 4 UUID (RFC 4122) in lower-case hexadecimal with hyphens. Where the browser offers no
 * `randomUUID`, it is built from 16 bytes of the same secure source with the version and variant
 * bits set.
 */
export function uuidV4(random: RandomSource): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // variant 10xx
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** Draws the id of a new event: a version 4 UUID from the platform's secure random source. */
@Injectable({ providedIn: 'root' })
export class EventIdSource {
  next(): string {
    return uuidV4(globalThis.crypto);
  }
}
