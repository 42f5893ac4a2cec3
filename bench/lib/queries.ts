/**
 * The fixed search workload. Words come from the seeded vocabulary, so every catalog
 * size answers them; spans are taken from the catalog itself (the end of one product's
 * code, a blank and the start of its description) at fixed relative positions, so they
 * always name a product whatever the size.
 */
export type QueryClass = 'rare' | 'common' | 'code_prefix' | 'code_span' | 'line' | 'line_text';

export interface QuerySpec {
  cls: QueryClass;
  text?: string;
  line?: string;
  /** For spans: relative position in the catalog of the product the span is cut from. */
  at?: number;
}

export interface Query {
  cls: QueryClass;
  text: string;
  line: string;
}

const words = (cls: QueryClass, texts: string[]): QuerySpec[] =>
  texts.map((text) => ({ cls, text }));

export const QUERY_SPECS: readonly QuerySpec[] = [
  ...words('rare', [
    'pasticho',
    'sucralosa',
    'melocotón',
    'fettuccine',
    'guisantes',
    'achocolatada',
    'tostones',
    'anticaspa',
  ]),
  ...words('common', ['a', 'de', 'e ', 'con', '500 g', '1 kg', 'x24', 'ar']),
  ...words('code_prefix', [
    'har',
    'beb0',
    'lac00',
    'gal0001',
    'cui00012',
    'snk',
    'ace000',
    'cha0000',
  ]),
  ...[0.03, 0.15, 0.27, 0.39, 0.51, 0.63, 0.75, 0.97].map((at): QuerySpec => ({
    cls: 'code_span',
    at,
  })),
  ...['HAR', 'BEB', 'CHA', 'AZU'].map((line): QuerySpec => ({ cls: 'line', text: '', line })),
  { cls: 'line_text', line: 'HAR', text: 'p.a.n' },
  { cls: 'line_text', line: 'BEB', text: 'naranja' },
  { cls: 'line_text', line: 'LIM', text: 'limón' },
  { cls: 'line_text', line: 'CUI', text: 'Dove' },
];

export const QUERY_CLASSES: readonly QueryClass[] = [
  'rare',
  'common',
  'code_prefix',
  'code_span',
  'line',
  'line_text',
];
