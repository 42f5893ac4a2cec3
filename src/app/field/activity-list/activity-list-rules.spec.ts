/*
 * Exercises the pure rules behind the activity cards with plain objects, so no Angular test bed is
 * needed. The cases fix the order in which queued records meet the cached list, which field an
 * observation or comment is read from, and how pending records differ from backend ones.
 */
import {
  commentOf,
  entryKind,
  mergePending,
  observationOf,
  pendingFileNames,
  photoUrls,
  statusColor,
  typeColor,
} from './activity-list-rules';

describe('activity list rules', () => {
  it('puts pending charges, then counts, then visits, each newest first, before the cached list', () => {
    const merged = mergePending(
      [{ id: 'c1' }, { id: 'c2' }],
      [{ id: 'v1' }, { id: 'v2' }],
      [{ id: 'i1' }],
      [{ id: 'ch1' }, { id: 'ch2' }],
    );
    // Each record is put at the front in turn: v1, v2, i1, ch1, ch2. The last one added therefore
    // comes first, and the cached c1 and c2 keep their own order at the end.
    expect(merged.map((e) => e['id'])).toEqual(['ch2', 'ch1', 'i1', 'v2', 'v1', 'c1', 'c2']);
    expect(mergePending('not a list', [], [], [])).toEqual([]);
  });

  it.each([
    [
      'a backend charge',
      { activity_type: { code: 'charge' }, observation: 'x', charge: { observation: 'del cobro' } },
      'del cobro',
    ],
    [
      'a backend order',
      {
        activity_type: { code: 'order' },
        observation: '',
        sale_order: { observation: 'del pedido' },
      },
      'del pedido',
    ],
    [
      'a backend count',
      { activity_type: { code: 'inventory' }, inventory: { observation: 'del conteo' } },
      'del conteo',
    ],
    ['a visit', { activity_type: { code: 'visit' }, observation: 'propia' }, 'propia'],
    [
      'a pending charge',
      {
        pendiente: 1,
        activity_type: { code: 'charge' },
        observation: 'propia',
        charge: { observation: 'no' },
      },
      'propia',
    ],
  ])('observation of %s', (_name, entry, text) => {
    // The pending charge keeps its own text although a nested charge is present, because nested
    // observations are read for backend entries only.
    expect(observationOf(entry)).toBe(text);
  });

  it('comments come from the charge (unless null) or a non-empty count comment', () => {
    expect(commentOf({ activity_type: { code: 'charge' }, charge: { comment: 'ok' } })).toBe('ok');
    expect(commentOf({ activity_type: { code: 'charge' }, charge: { comment: null } })).toBe('');
    expect(commentOf({ activity_type: { code: 'inventory' }, inventory: { comment: '' } })).toBe(
      '',
    );
    expect(commentOf({ activity_type: { code: 'visit' } })).toBe('');
  });

  it.each([
    ['Procesado', 'success'],
    ['Conciliado', 'warning'],
    ['Anulado', 'danger'],
    ['Pendiente', 'medium'],
    ['Otro', 'dark'],
  ])('status %s is %s', (name, color) => expect(statusColor(name)).toBe(color));

  it('type colours', () => {
    expect([typeColor('order'), typeColor('charge'), typeColor('visit')]).toEqual([
      'danger',
      'success',
      'medium',
    ]);
  });

  // A currency_id marks a charge and a details array marks a count. With neither, the kind stays
  // empty instead of being guessed.
  it('tells a pending record without a cached type by its own fields', () => {
    expect(entryKind({ pendiente: 1, currency_id: 1 })).toBe('charge');
    expect(entryKind({ pendiente: 1, details: [] })).toBe('inventory');
    expect(entryKind({ pendiente: 1 })).toBe('');
  });

  it('gathers photo addresses and pending file names', () => {
    // The image without a url text is skipped, and the rest keep the order entry first, then
    // charge.
    expect(
      photoUrls({
        images: [{ url: '/a' }],
        charge: { images: [{ url: '/b' }, { nope: 1 }] },
        order: { images: [] },
      }),
    ).toEqual(['/a', '/b']);
    // The empty image object yields an empty name, which is filtered out.
    expect(pendingFileNames({ pendiente: 1, images: [{ fileName: 'charge-1.jpeg' }, {}] })).toEqual(
      ['charge-1.jpeg'],
    );
    // Without the pendiente mark the same images give no names.
    expect(pendingFileNames({ images: [{ fileName: 'x' }] })).toEqual([]);
  });
});
