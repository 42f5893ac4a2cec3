import type { UuidSource } from './platform/uuid-source';

const PATTERN = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

/** A version-4 UUID: from the platform when it has a generator, else filled from `random`. */
export function newUuid(source: UuidSource, random: () => number = Math.random): string {
  if (source) return source().toLowerCase();
  return PATTERN.replace(/[xy]/g, (c) => {
    const r = Math.floor(random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
