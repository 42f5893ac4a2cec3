import { vi } from 'vitest';

/**
 * A stand-in for the offline queue as the record forms write it: records and photo groups kept
 * by key, a write that can be made to fail, and the logged-in seller the sent log asks for.
 */
export function fakeRecordQueue() {
  const queued: Record<string, unknown[]> = {};
  const queue = {
    failWrites: false,
    getCurrentSeller: async () => ({ id: 12 }),
    append: vi.fn(async (key: string, record: object) => {
      (queued[key] ??= []).push(record);
      return queued[key];
    }),
    appendDocuments: vi.fn(async (key: string, group: unknown[]) => {
      (queued[key] ??= []).push(group);
    }),
    appendWithDocuments: vi.fn(
      async (key: string, record: object, documentKey: string, group: object[]) => {
        if (queue.failWrites) throw new Error('Sin espacio');
        (queued[documentKey] ??= []).push(group);
        (queued[key] ??= []).push(record);
        return queued[key];
      },
    ),
  };
  return { queue, queued };
}
