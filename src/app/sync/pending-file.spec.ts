/*
 * Checks the import side of a file of pending records: comparing app versions, accepting or
 * refusing the file, and picking what may be added to a queue. Files are built here with a valid
 * checksum, so each refusal can be traced to a single altered property.
 */
import { describe, expect, it } from 'vitest';
import {
  IMPORT_TEXTS,
  checksumText,
  compareVersions,
  newGroups,
  newRecords,
  readPendingFile,
  sha256Hex,
} from './pending-file';

async function fileText(over: Record<string, unknown> = {}) {
  const body = {
    format: 'tovique-pendientes',
    appVersion: '0.1.0',
    sellerId: 12,
    sellerCode: 'V-012',
    exportedAt: '2026-12-24T06:00:00.000Z',
    queues: { chargeOff_tovique: [{ seller_id: 12, record_uuid: 'a', amount: 5 }] },
    ...over,
  };
  // The checksum is taken after the overrides are merged, so an overridden file is still
  // consistent and gets past the checksum.
  return {
    body,
    text: JSON.stringify({ ...body, checksum: await sha256Hex(checksumText(body as never)) }),
  };
}

describe('pending file', () => {
  // Parts compare as numbers, so 0.2.0 is below 0.10.0, and versions of different length are
  // allowed.
  it.each([
    ['0.1.0', '0.1.0', 0],
    ['0.2.0', '0.10.0', -1],
    ['1.0', '0.9.9', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('reads a sound file of the seller', async () => {
    const { text } = await fileText();
    expect(await readPendingFile(text, '0.1.0', 12)).toMatchObject({ ok: true });
  });

  it.each([
    ['not JSON', async () => '{', IMPORT_TEXTS.damaged],
    [
      'a changed amount',
      async () => (await fileText()).text.replace('"amount":5', '"amount":50'),
      IMPORT_TEXTS.damaged,
    ],
    [
      'an unknown queue',
      async () => (await fileText({ queues: { other: [] } })).text,
      IMPORT_TEXTS.damaged,
    ],
    [
      'a newer app',
      async () => (await fileText({ appVersion: '0.2.0' })).text,
      IMPORT_TEXTS.newer('0.2.0'),
    ],
    [
      'another seller',
      async () => (await fileText({ sellerId: 7, sellerCode: 'V-007' })).text,
      IMPORT_TEXTS.otherSeller('V-007'),
    ],
  ])('refuses %s', async (_name, make, error) => {
    expect(await readPendingFile(await make(), '0.1.0', 12)).toEqual({ ok: false, error });
  });

  it('adds only records and photo groups the queue does not hold, of the seller', () => {
    const queue = [{ seller_id: 12, record_uuid: 'a' }];
    const incoming = [
      { seller_id: 12, record_uuid: 'a' },
      { seller_id: 12, record_uuid: 'b' },
      { seller_id: 12, record_uuid: 'b' },
      { seller_id: 7, record_uuid: 'c' },
      { seller_id: 12 },
    ];
    // Of five records one remains: 'a' is already queued, the second 'b' repeats the first, 'c' is
    // another seller's, and the last has no record_uuid.
    expect(newRecords(queue, incoming, 'record_uuid', 12)).toEqual([
      { seller_id: 12, record_uuid: 'b' },
    ]);
    const groups = [[{ fileName: 'x', uri: '1', seller_id: 12 }]];
    expect(
      newGroups(groups, [...groups, [{ fileName: 'y', uri: '2', seller_id: 12 }], []], 12),
    ).toEqual([[{ fileName: 'y', uri: '2', seller_id: 12 }]]);
  });
});
