/*
 * Takes queued photos through the steps of an upload: groups are planned into forms, each form is
 * built as multipart data, and the accepted forms decide which groups may leave the queue.
 * Planning and acceptance run on plain objects and compare positions, so a form's index in the
 * plan is what ties the two together. Building gets its photo text from a reader passed in, which
 * lets the cases serve text from a map, find none, or fail outright. The time-out checks at the
 * end tie the largest planned form to the slowest link it must survive.
 */
import { uploadTimeoutMs } from '../core/upload-timeout';
import { QueuedPhoto, acceptedGroups, buildPhotoForm, planPhotoForms } from './photo-forms';

/**
 * One character per byte, since `btoa` refuses any character above 0xff.
 */
const b64 = (bytes: number[]) => btoa(bytes.map((b) => String.fromCharCode(b)).join(''));
/** A queued photo whose decoded size is `size` bytes. */
const photo = (name: string, size = 10) => ({ fileName: name, uri: b64(Array(size).fill(7)) });
/**
 * Each form becomes one string, so ['a b c', 'd e'] reads as two forms of three and two photos.
 */
const names = (forms: ReturnType<typeof planPhotoForms>) =>
  forms.map((f) => f.photos.map((p) => p.fileName).join(' '));

const bytesOf = async (file: FormDataEntryValue) =>
  Array.from(new Uint8Array(await (file as Blob).arrayBuffer()));

describe('planning photo forms', () => {
  const limits = { maxFiles: 3, maxBytes: 100 };

  // Photos are 10 bytes unless a size is given, so the three-file limit is normally met first. In
  // the byte case 60 + 30 = 90 fits, and 20 more would make 110, so c opens a second form. In the
  // spread case the group of four cannot join a, fills one form with b c d, and its leftover e
  // still has room for f.
  it.each([
    [
      'keeps groups whole and in order, up to the file count',
      [[photo('a'), photo('b')], [photo('c')], [photo('d'), photo('e')]],
      ['a b c', 'd e'],
    ],
    [
      'starts a new form when the bytes would pass the limit',
      [[photo('a', 60)], [photo('b', 30)], [photo('c', 20)]],
      ['a b', 'c'],
    ],
    [
      'spreads a group larger than a form over forms of its own',
      [[photo('a')], [photo('b'), photo('c'), photo('d'), photo('e')], [photo('f')]],
      ['a', 'b c d', 'e f'],
    ],
    [
      'sends a photo larger than the byte limit alone',
      [[photo('a')], [photo('b', 150)], [photo('c')]],
      ['a', 'b', 'c'],
    ],
    ['skips empty groups and elements that are not groups', [[], 'x', [photo('a')]], ['a']],
  ] as const)('%s', (_, groups, expected) => {
    expect(names(planPhotoForms(groups as never, limits))).toEqual(expected);
  });

  // The id is compared with that of the form being filled: b and c share 77, d closes it for 78,
  // and e, which has no id, closes it again and falls back to "0".
  it('never puts photos of two records in one form, and each form names its record', () => {
    const kept = (name: string, id: string) => ({ ...photo(name), record_id: id });
    const forms = planPhotoForms(
      [[photo('a')], [kept('b', '77')], [kept('c', '77')], [kept('d', '78')], [photo('e')]],
      limits,
    );
    expect(forms.map((f) => [names([f])[0], f.recordId])).toEqual([
      ['a', '0'],
      ['b c', '77'],
      ['d', '78'],
      ['e', '0'],
    ]);
  });

  // The second group totals 160 bytes, so it is cut at 80, because a third photo would reach 120.
  // Its index appears in both forms, but only once in each, although each carries two of its
  // photos.
  it('names the groups each form carries and counts its bytes', () => {
    const forms = planPhotoForms(
      [[photo('a', 40)], [photo('b', 40), photo('c', 40), photo('d', 40), photo('e', 40)]],
      limits,
    );
    expect(forms.map((f) => [f.groups, f.bytes])).toEqual([
      [[0], 40],
      [[1], 80],
      [[1], 80],
    ]);
  });

  // These entries have no `uri`, so the sizes can only come from `bytes`.
  it('plans by the size the index lists, reading no photo', () => {
    const listed = (name: string, bytes: number) => ({ fileName: name, photoKey: name, bytes });
    const forms = planPhotoForms([[listed('a', 60)], [listed('b', 30)], [listed('c', 20)]], limits);
    expect(forms.map((f) => [f.photos.map((p) => p.fileName), f.bytes])).toEqual([
      [['a', 'b'], 90],
      [['c'], 20],
    ]);
  });
});

describe('the groups an upload may remove', () => {
  // Plans three forms: a alone, then b c d, then e f. Group 1 is therefore in forms 1 and 2, and
  // group 2 shares form 2 with it.
  const forms = planPhotoForms(
    [[photo('a')], [photo('b'), photo('c'), photo('d'), photo('e')], [photo('f')]],
    { maxFiles: 3, maxBytes: 1000 },
  );

  // Each row gives the accepted form positions, then the groups that may go. With forms 0 and 2
  // accepted, group 1 stays because its first part is missing, while group 2 needs only form 2 and
  // leaves.
  it.each([
    ['every form accepted', [0, 1, 2], [0, 1, 2]],
    ['the first refused', [1, 2], [1, 2]],
    ['one part of a spread group refused', [0, 2], [0, 2]],
    ['the form shared by a spread group and the next refused', [0, 1], [0]],
    ['none accepted', [], []],
  ])('%s', (_, accepted, expected) => {
    expect(acceptedGroups(forms, new Set(accepted)).sort()).toEqual(expected);
  });
});

describe('building a photo form', () => {
  // An empty `uri` passes through as an empty string and an absent one becomes null; the builder
  // has to treat both as unreadable.
  const inline = (photo: QueuedPhoto) => Promise.resolve(photo.uri ?? null);

  it('puts every photo in order as a JPEG file part, then id 0 and the type', async () => {
    const stored = new Map([['k2', b64([0xff, 0xd8, 2])]]);
    const { form, fileCount, unreadable } = await buildPhotoForm(
      [
        { fileName: 'charge-1.jpeg', uri: b64([0xff, 0xd8, 1]) },
        { fileName: 'charge-2.jpeg', bytes: 3, photoKey: 'k2' } as QueuedPhoto,
      ],
      'charge',
      async (photo) =>
        photo.uri ?? stored.get((photo as QueuedPhoto & { photoKey: string }).photoKey) ?? null,
    );
    const files = form.getAll('images[]') as File[];
    expect(files.map((f) => f.name)).toEqual(['charge-1.jpeg', 'charge-2.jpeg']);
    expect(files.every((f) => f.type === 'image/jpeg')).toBe(true);
    // The second photo has no `uri`, so these bytes can only have come through the reader by its
    // key.
    expect(await bytesOf(files[1])).toEqual([0xff, 0xd8, 2]);
    expect([...form.keys()]).toEqual(['images[]', 'images[]', 'id', 'type']);
    expect([form.get('id'), form.get('type'), fileCount, unreadable]).toEqual([
      '0',
      'charge',
      2,
      [],
    ]);
  });

  it('types each part by its bytes, so a PNG proof is not sent as a JPEG, and names the kept record', async () => {
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0];
    const { form } = await buildPhotoForm(
      [
        { fileName: 'charge-1-recibo.png', uri: b64(png) },
        { fileName: 'charge-2.jpeg', uri: b64([0xff, 0xd8, 0xff, 1]) },
      ],
      'charge',
      async (p) => p.uri ?? null,
      '1000004',
    );
    expect((form.getAll('images[]') as File[]).map((f) => f.type)).toEqual([
      'image/png',
      'image/jpeg',
    ]);
    expect(form.get('id')).toBe('1000004');
  });

  // Each bad photo fails at a different point: '%%%' in decoding, the empty text in the check
  // before it, and gone.jpeg because the reader answers null. Their names come back in the order
  // given.
  it('leaves out a photo that is not stored or cannot be decoded and names it, keeping the others', async () => {
    const { form, fileCount, unreadable } = await buildPhotoForm(
      [
        { fileName: 'bad.jpeg', uri: '%%%' },
        { fileName: 'empty.jpeg', uri: '' },
        { fileName: 'gone.jpeg', bytes: 10 },
        { fileName: 'ok.jpeg', uri: b64([1]) },
      ],
      'inventory',
      inline,
    );
    expect((form.getAll('images[]') as File[]).map((f) => f.name)).toEqual(['ok.jpeg']);
    expect([fileCount, unreadable]).toEqual([1, ['bad.jpeg', 'empty.jpeg', 'gone.jpeg']]);
  });

  // A rejected read must not be mistaken for null: null drops one photo and lets the form go on,
  // while a rejection has to reach the caller.
  it('fails whole when the store fails to read a photo, so no photo is taken as sent unread', async () => {
    await expect(
      buildPhotoForm([{ fileName: 'a.jpeg', bytes: 10 }], 'charge', () =>
        Promise.reject(new Error('store read failed')),
      ),
    ).rejects.toThrow('store read failed');
  });
});

describe('upload time-outs', () => {
  it('grow with the bytes sent, so a full form gets through a 20 kB/s link', () => {
    expect(uploadTimeoutMs(0)).toBe(30000);
    // 20 kB/s is 20 bytes per millisecond, so 4 MiB needs about 209,715 ms and the time-out has to
    // be longer.
    expect(uploadTimeoutMs(4 * 1024 * 1024)).toBeGreaterThan((4 * 1024 * 1024) / 20);
    expect(uploadTimeoutMs(1000)).toBeLessThan(uploadTimeoutMs(1_000_000));
  });
});
