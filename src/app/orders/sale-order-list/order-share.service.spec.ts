/*
 * Runs the real share service over fake platform services and fake notices, so each case follows a
 * queued order from its record to a file handed to the saver and the notice shown afterwards. The
 * setup fixes what the saver will do before the service is called: a text is its outcome, an error
 * its failure. The link path that asks the backend is not exercised here.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NoticeStyles } from '../../core/notice.service';
import { type SaveOutcome } from '../../core/platform/file-saver';
import { createPlatformFakes } from '../../core/platform/testing/platform-fakes';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { provideFakeNotices } from '../../core/testing/fake-notice.service';
import { OrderShareService, QueuedPdfTexts } from './order-share.service';

/**
 * The date is built from local parts and stored as ISO text, so it reads back as 09:05 in any time
 * zone and the expected file name holds everywhere.
 */
const QUEUED = {
  pendiente: 1,
  client_uuid: 'u-1',
  date: new Date(2027, 0, 4, 9, 5).toISOString(),
  client: { name: 'Bodega La Esquina' },
  details: [
    { productCode: 'MUE000001', quantity: 2, unitName: 'CAJA', finalBasePrice: 3, total: 6 },
  ],
  subTotal: 6,
  tax: 0,
  total: 6,
};
const NAME = 'pedido-pendiente-bodega-la-esquina-2027-01-04-09-05.pdf';

async function setup(next: SaveOutcome | Error | DOMException) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider } = provideFakeNotices();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provider] });
  await TestBed.inject(StorageService).setObject(StorageKeys.user, {
    name: 'VENDEDOR1',
    full_name: 'Ana María Pérez',
    seller: { id: 12, code: 'V-012' },
  });
  fakes.files.next = next;
  return { share: TestBed.inject(OrderShareService), files: fakes.files, fakes, notices };
}

describe('sharing a queued order', () => {
  it.each([
    ['downloaded', QueuedPdfTexts.downloaded(NAME)],
    ['shared', QueuedPdfTexts.shared],
  ] as const)('prints it on the phone and says it was %s', async (outcome, text) => {
    const { share, files, fakes, notices } = await setup(outcome);
    await share.shareQueued(QUEUED);
    expect(files.saved).toHaveLength(1);
    const [{ name, content, type }] = files.saved;
    expect([name, type]).toEqual([NAME, 'application/pdf']);
    // These five bytes open every PDF, so the check shows that a real document was made without
    // tying the test to its layout.
    expect(new TextDecoder().decode((content as Uint8Array).subarray(0, 5))).toBe('%PDF-');
    expect(notices.shown).toMatchObject([{ text, style: NoticeStyles.success }]);
    // Nothing asked of the backend, nor of the link's share sheet.
    expect(fakes.share.shared).toEqual([]);
  });

  it.each([
    ['closing the share sheet says nothing', new DOMException('Cancelado', 'AbortError'), []],
    [
      'a failed save tells the seller',
      new Error('sin espacio'),
      [{ text: QueuedPdfTexts.failed, style: NoticeStyles.error }],
    ],
  ])('%s', async (_case, failure, shown) => {
    // Both failures come from the saver, after the PDF was made; only the error's name,
    // `AbortError`, tells a closed sheet from a failed save. An empty expected list matches only
    // when no notice was shown.
    const { share, notices } = await setup(failure);
    await share.shareQueued(QUEUED);
    expect(notices.shown).toMatchObject(shown);
  });
});
