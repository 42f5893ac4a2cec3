/*
 * Checks how groups of base64 photos become one multipart form, and that a photo which cannot be
 * read is reported without losing the rest. The expected bytes are written out and encoded by a
 * helper, so the round trip is compared byte by byte.
 */
import { buildDocumentForm, decodeBase64 } from './document-form';

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

const bytesOf = async (file: FormDataEntryValue) =>
  Array.from(new Uint8Array(await (file as Blob).arrayBuffer()));

describe('buildDocumentForm', () => {
  // Groups are flattened in order under the repeated key 'images[]', so two photos plus one give
  // three parts. The id and type follow the files.
  it('puts every entry of every group in order as a JPEG file part, then id 0 and the type', async () => {
    const groups = [
      [
        { fileName: 'charge-1.jpeg', uri: b64([0xff, 0xd8, 1]) },
        { fileName: 'charge-2.jpeg', uri: b64([0xff, 0xd8, 2]) },
      ],
      [{ fileName: 'charge-3.jpeg', uri: b64([0xff, 0xd8, 3]) }],
    ];
    const { form, fileCount, unreadable } = buildDocumentForm(groups, 'charge');
    const files = form.getAll('images[]') as File[];
    expect(files.map((f) => f.name)).toEqual(['charge-1.jpeg', 'charge-2.jpeg', 'charge-3.jpeg']);
    expect(files.every((f) => f.type === 'image/jpeg')).toBe(true);
    expect(await bytesOf(files[2])).toEqual([0xff, 0xd8, 3]);
    expect(form.get('id')).toBe('0');
    expect(form.get('type')).toBe('charge');
    expect([...form.keys()]).toEqual(['images[]', 'images[]', 'images[]', 'id', 'type']);
    expect(fileCount).toBe(3);
    expect(unreadable).toEqual([]);
  });

  // '%%%' is not valid base64 and '' holds no bytes; both count as unreadable, and fileCount
  // covers only the photo that was added.
  it('leaves out a photo that cannot be decoded and names it, keeping the others', () => {
    const { form, fileCount, unreadable } = buildDocumentForm(
      [
        [
          { fileName: 'bad.jpeg', uri: '%%%' },
          { fileName: 'empty.jpeg', uri: '' },
          { fileName: 'ok.jpeg', uri: b64([1]) },
        ],
      ],
      'inventory',
    );
    expect((form.getAll('images[]') as File[]).map((f) => f.name)).toEqual(['ok.jpeg']);
    expect(fileCount).toBe(1);
    expect(unreadable).toEqual(['bad.jpeg', 'empty.jpeg']);
  });

  it('decodes text with a data-address prefix or line breaks', () => {
    expect(Array.from(decodeBase64(`data:image/jpeg;base64,${b64([9, 8, 7])}`))).toEqual([9, 8, 7]);
    // AQID stands for 1, 2, 3 and BA== for 4, so the line break between them must add nothing.
    expect(Array.from(decodeBase64('AQID\nBA=='))).toEqual([1, 2, 3, 4]);
  });
});
