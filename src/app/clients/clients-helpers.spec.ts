/*
 * Tests the plain functions behind the client pages, without Angular or a backend. The first group
 * follows a chosen file from the check of its size and content to the multipart body, and covers
 * the kind labels and stored kinds. The second group reads raw records into pending clients and
 * merges those kept on the device with the cached list.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DOCUMENT_BYTES,
  checkDocumentFile,
  documentsForm,
  hasDocumentType,
  notAcceptedText,
  tooLargeText,
} from './chosen-documents';
import { documentKindLabel, isPdfName } from './document-kinds';
import { readPendingClients, withDeviceRecords } from './pending-clients';

/**
 * Opening bytes only: the check looks at how a file begins, so no complete image is needed.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('chosen documents', () => {
  // "%PDF-" is 5 bytes long, so a filler of the limit minus 4 makes a file one byte too large, and
  // the limit minus 5 lands exactly on it. The check refuses only sizes above the limit. Those two
  // blobs carry no type, so the accepted one gets its type from its content.
  it.each([
    [
      'a PNG sent as JPEG is kept, retyped by its bytes',
      new Blob([new Uint8Array(PNG_HEAD)], { type: 'image/jpeg' }),
      'image/png',
    ],
    ['a PDF', new Blob(['%PDF-1.7 ...'], { type: 'application/pdf' }), 'application/pdf'],
    [
      'text named as a PDF',
      new Blob(['hola'], { type: 'application/pdf' }),
      notAcceptedText('x.pdf'),
    ],
    [
      'a PDF one byte over the limit',
      new Blob(['%PDF-', new Uint8Array(MAX_DOCUMENT_BYTES - 4)]),
      tooLargeText('x.pdf'),
    ],
    [
      'a PDF right at the limit',
      new Blob(['%PDF-', new Uint8Array(MAX_DOCUMENT_BYTES - 5)]),
      'application/pdf',
    ],
  ])('%s', async (_name, file, outcome) => {
    // The type the document is sent as, or the reason it is refused.
    const checked = await checkDocumentFile(file, 'x.pdf');
    expect(checked.ok ? checked.file.type : checked.text).toBe(outcome);
  });

  it('pairs each document part with its kind, in order', () => {
    const entry = (kind: string, fileName: string) => ({
      file: new Blob(['x']),
      fileName,
      kind,
      shownName: fileName,
      previewUrl: '',
    });
    // The kind "rif" appears twice, with another between, so grouping the parts by kind would show
    // up as a wrong order.
    const form = documentsForm([
      entry('rif', 'rif-1-a.jpg'),
      entry('acta', 'acta-2-b.pdf'),
      entry('rif', 'rif-3-c.png'),
    ]);
    // The names come from the third argument of append, which turns each blob into a File.
    expect((form.getAll('documents[]') as File[]).map((f) => f.name)).toEqual([
      'rif-1-a.jpg',
      'acta-2-b.pdf',
      'rif-3-c.png',
    ]);
    // Position is the only link between the two lists: index 1 holds "acta-2-b.pdf" and "acta".
    expect(form.getAll('types[]')).toEqual(['rif', 'acta', 'rif']);
  });

  it('labels kinds, knows stored kinds and shows only a lower-case .pdf as a document', () => {
    expect(documentKindLabel('sunagro')).toBe('Código en sunagro');
    // An unknown kind gets the general label instead of an empty one.
    expect(documentKindLabel('otro')).toBe('Documento adjunto');
    const stored = [{ document_type: 'acta' }];
    expect(hasDocumentType(stored, 'acta')).toBe(true);
    expect(hasDocumentType(stored, 'rif')).toBe(false);
    // A client without a document list counts as having none stored.
    expect(hasDocumentType(null, 'acta')).toBe(false);
    expect([isPdfName('acta-1-x.pdf'), isPdfName('acta-1-x.PDF'), isPdfName('x.pdf.jpg')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('pending clients', () => {
  it('puts records kept on the device in front, in reverse order, and drops what is not a client', () => {
    // The null and the bare text are dropped without stopping the read, so the records after them
    // still arrive.
    const cached = readPendingClients([
      { id: 1, name: 'Uno' },
      null,
      'x',
      { id: 2, name: 'Dos', documents: [{ id: 9 }] },
    ]);
    expect(cached.map((c) => c.id)).toEqual([1, 2]);
    // A document without its stored name cannot be shown or deleted.
    expect(cached[1].documents).toEqual([]);
    // Listed in stored order, a before b; the merge turns them round and puts them before the
    // cached 1 and 2.
    const onDevice = readPendingClients([
      { id: 'a', name: 'A', pendiente: 1 },
      { id: 'b', name: 'B', pendiente: 1 },
    ]);
    expect(withDeviceRecords(cached, onDevice).map((c) => c.id)).toEqual(['b', 'a', 1, 2]);
  });
});
