import { yieldToPage } from '../core/yield-to-page';
import { CatalogProduct, productLineCode } from './catalog-product';
import {
  isSearchableProduct,
  normalizeLineCode,
  normalizeQuery,
  productSearchText,
} from './search-rule';

/** How a search walks the index: by estimated cost, or forced (each gives the same answer). */
export type SearchRoute = 'auto' | 'scan' | 'signatures' | 'line';

/** Some matches of a search, and where in the catalog to look on for the next (null: no more). */
export interface SearchPage {
  readonly products: CatalogProduct[];
  readonly next: number | null;
}

export interface ProductIndexEntry {
  readonly product: CatalogProduct;
  readonly searchText: string;
}

// Never produced by lower-casing ordinary text; a match that still crosses it is rejected by offset.
const SEPARATOR = '\u0000';

// Below this share of the catalog a line is searched product by product instead of through all of it.
const SMALL_LINE_SHARE = 0.25;

// Rough costs in nanoseconds, measured on V8, to pick a route per query. Native scan: passing
// a character; stopping at an occurrence of the first character of its piece; finding the
// piece and handing it back (locate, compare, search again). Signatures: passing over a
// product; confirming a survivor with `includes`; taking a survivor proven by its own bit.
const COST_SCAN_CHAR = 0.02;
const COST_SCAN_STOP = 10;
const COST_SCAN_RETURN = 25;
const COST_SIGNATURE_STEP = 2.5;
const COST_CONFIRM = 20;
const COST_PROVEN = 6;

// Longest piece handed to the native search; longer patterns switch V8 to a Boyer-Moore
// variant whose tables are rebuilt on every call.
const PIECE_LENGTH = 6;

// Signature bits are counted on about this many products to estimate how many survive a query.
const BIT_SAMPLE = 4096;

// Per product: 2 words of character bits, then 4 words (128 bits) of hashed character pairs.
const CHAR_WORDS = 2;
const PAIR_WORDS = 4;
const SIGNATURE_WORDS = CHAR_WORDS + PAIR_WORDS;

// Characters of a product text that get a bit of their own; every other character shares one
// of the remaining bits, so for these alone a set bit proves the character is there.
const OWN_BIT_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789 áéíóúñü';
const SHARED_CHAR_BITS = 64 - OWN_BIT_CHARS.length;
const CHAR_SLOT = new Uint8Array(65536);
const OWN_BIT = new Uint8Array(65536);
for (let code = 0; code < 65536; code++)
  CHAR_SLOT[code] = OWN_BIT_CHARS.length + (code % SHARED_CHAR_BITS);
for (let k = 0; k < OWN_BIT_CHARS.length; k++) {
  CHAR_SLOT[OWN_BIT_CHARS.charCodeAt(k)] = k;
  OWN_BIT[OWN_BIT_CHARS.charCodeAt(k)] = 1;
}

/** Exact for two one-byte characters; others share slots, which only makes the estimate higher. */
function pairKey(a: number, b: number): number {
  return a < 256 && b < 256 ? (a << 8) | b : (Math.imul(a, 31) + b) & 0xffff;
}

function pairSlot(a: number, b: number): number {
  return (Math.imul(a, 0x9e3779b1) ^ Math.imul(b + 0x7f4a7c15, 0x85ebca6b)) >>> 25;
}

/** Sets the bits of `text` into words [at, at + SIGNATURE_WORDS) of `out`. */
function writeSignature(text: string, out: Int32Array, at: number): void {
  let previous = -1;
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    const slot = CHAR_SLOT[code];
    out[at + (slot >>> 5)] |= 1 << (slot & 31);
    if (previous >= 0) {
      const pair = pairSlot(previous, code);
      out[at + CHAR_WORDS + (pair >>> 5)] |= 1 << (pair & 31);
    }
    previous = code;
  }
}

/** `writeSignature` for a product text, also counting its characters and pairs, in one pass. */
function indexText(
  text: string,
  out: Int32Array,
  at: number,
  charCounts: Int32Array,
  pairCounts: Int32Array,
): void {
  let previous = -1;
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    const slot = CHAR_SLOT[code];
    out[at + (slot >>> 5)] |= 1 << (slot & 31);
    charCounts[code]++;
    if (previous >= 0) {
      const pair = pairSlot(previous, code);
      out[at + CHAR_WORDS + (pair >>> 5)] |= 1 << (pair & 31);
      pairCounts[pairKey(previous, code)]++;
    }
    previous = code;
  }
}

/**
 * Search texts are lower-cased once, at build time. A query then takes one of two
 * routes, both giving the products in catalog order, each at most once:
 * - when one of its characters is rare, a run of native indexOf calls over all texts
 *   laid end to end, anchored at that character and jumping to the next product
 *   after each hit;
 * - otherwise one pass over compact per-product bit signatures (characters and
 *   character pairs present), confirming the few survivors with `includes`.
 * Nothing is allocated per product; the result array is sized once.
 */
export class ProductSearchIndex {
  private readonly products: readonly CatalogProduct[];
  private readonly texts: readonly string[];
  private readonly lineKeys: readonly (string | null)[];
  private readonly joined: string;
  /** starts[i] is where text i begins in `joined`; starts[n] is one past the end (a separator's width). */
  private readonly starts: Int32Array;
  private readonly byLine: ReadonlyMap<string, Int32Array>;
  /** Occurrences of each UTF-16 code unit over all texts. */
  private readonly charCounts: Int32Array;
  /** Occurrences of each pair of adjacent code units (see `pairKey`). */
  private readonly pairCounts: Int32Array;
  private readonly signatures: Int32Array;
  /** Share of (sampled) products with each signature bit set. */
  private readonly bitShare: Float64Array;
  /** Reused for every query's hits: searches are synchronous, so one buffer serves them all. */
  private readonly hits: Int32Array;
  private readonly querySignature = new Int32Array(SIGNATURE_WORDS);

  /** The entries {product, search text} in catalog order, made on request: searches never need them. */
  get entries(): readonly ProductIndexEntry[] {
    return this.products.map((product, i) => ({ product, searchText: this.texts[i] }));
  }

  /** Builds at once; `SearchIndexBuilder` builds the same index a slice at a time. */
  constructor(products: readonly unknown[] | null | undefined, parts?: IndexParts) {
    const built = parts ?? new SearchIndexBuilder(products).finishParts();
    const n = built.products.length;
    this.products = built.products;
    this.texts = built.texts;
    this.lineKeys = built.lineKeys;
    this.starts = built.starts;
    this.byLine = built.byLine;
    this.charCounts = built.charCounts;
    this.pairCounts = built.pairCounts;
    this.signatures = built.signatures;
    this.bitShare = sampleBitShare(built.signatures, n);
    this.hits = new Int32Array(n);
    this.joined = built.joined;
  }

  get length(): number {
    return this.products.length;
  }

  /**
   * Matching products in catalog order; the same answer as `plainFilterProducts`. With a
   * `limit`, only the first that many: a broad query then stops long before the catalog's end.
   */
  search(query: unknown, lineCode: unknown = '', limit = Infinity): CatalogProduct[] {
    return this.searchBy('auto', query, lineCode, limit);
  }

  /**
   * The first `limit` matches at catalog position `from` or after, and where the next search
   * goes on: a list shown a page at a time never gathers the whole answer of a broad query.
   */
  searchPage(query: unknown, lineCode: unknown, from: number, limit: number): SearchPage {
    return this.searchPageBy('auto', query, lineCode, from, limit);
  }

  searchPageBy(
    route: SearchRoute,
    query: unknown,
    lineCode: unknown,
    from: number,
    limit: number,
  ): SearchPage {
    const start = Math.max(0, Math.floor(from) || 0);
    const products = this.searchBy(route, query, lineCode, limit, start);
    // The hits buffer still holds this search's positions.
    const next =
      products.length > 0 && products.length >= limit ? this.hits[products.length - 1] + 1 : null;
    return { products, next: next !== null && next < this.products.length ? next : null };
  }

  /**
   * The same search along a route chosen by the caller instead of by cost. Every route gives
   * the same answer; checks use this to hold each of them to the plain rule.
   */
  searchBy(
    route: SearchRoute,
    query: unknown,
    lineCode: unknown = '',
    limit = Infinity,
    from = 0,
  ): CatalogProduct[] {
    const text = normalizeQuery(query);
    const line = normalizeLineCode(lineCode);
    if ((text === '' && line === '') || !(limit > 0) || from >= this.products.length) return [];
    const max = Math.min(limit, this.products.length);
    let lineFilter: string | null = null;
    if (line !== '') {
      const all = this.byLine.get(line);
      if (!all) return [];
      const members = from > 0 ? all.subarray(firstAtOrAfter(all, from)) : all;
      if (text === '') {
        const count = Math.min(members.length, max);
        this.hits.set(members.subarray(0, count));
        return this.collect(members, count);
      }
      const small = all.length <= this.products.length * SMALL_LINE_SHARE;
      if (route === 'line' || (route === 'auto' && small))
        return this.scanMembers(members, text, max);
      lineFilter = line;
    }
    if (route === 'scan')
      return this.scanJoined(text, this.bestAnchor(text).at, lineFilter, max, from);
    if (route === 'signatures') {
      const q = this.signatureOf(text);
      return this.scanSignatures(text, q, this.proves(text), lineFilter, max, from);
    }
    return this.scanAll(text, lineFilter, max, from);
  }

  private scanAll(text: string, line: string | null, max: number, from: number): CatalogProduct[] {
    const n = this.products.length;
    const { at: anchor, cost } = this.bestAnchor(text);
    const scanCost = cost + this.joined.length * COST_SCAN_CHAR;
    const q = this.signatureOf(text);
    const proven = this.proves(text);
    const survivors = n * this.smallestShare(q);
    const signatureCost =
      n * COST_SIGNATURE_STEP + survivors * (proven ? COST_PROVEN : COST_CONFIRM);
    return scanCost <= signatureCost
      ? this.scanJoined(text, anchor, line, max, from)
      : this.scanSignatures(text, q, proven, line, max, from);
  }

  private signatureOf(text: string): Int32Array {
    const q = this.querySignature;
    q.fill(0);
    writeSignature(text, q, 0);
    // With more than one character only the pairs are kept: they say more than their characters.
    if (text.length > 1) q[0] = q[1] = 0;
    return q;
  }

  /** A single character with a bit of its own: a set bit is the whole answer. */
  private proves(text: string): boolean {
    return text.length === 1 && OWN_BIT[text.charCodeAt(0)] === 1;
  }

  /**
   * Where in the query the native scan should start looking. It stops at every occurrence of
   * the piece's first character (cheap, inside the native search) and hands back every
   * occurrence of the piece (dear); a pair of characters bounds the second.
   */
  private bestAnchor(text: string): { at: number; cost: number } {
    const { charCounts, pairCounts } = this;
    let at = 0;
    let cost = Infinity;
    for (let k = 0; k < text.length; k++) {
      const code = text.charCodeAt(k);
      const stops = charCounts[code];
      const returns =
        k + 1 < text.length ? pairCounts[pairKey(code, text.charCodeAt(k + 1))] : stops;
      const estimate = stops * COST_SCAN_STOP + returns * COST_SCAN_RETURN;
      if (estimate < cost) {
        cost = estimate;
        at = k;
      }
    }
    return { at, cost };
  }

  /** Share of products whose signature may hold every bit of `q`: that of its rarest bit. */
  private smallestShare(q: Int32Array): number {
    return this.bitShare[this.rarestBit(q)];
  }

  private rarestBit(q: Int32Array): number {
    let best = 0;
    let share = Infinity;
    for (let w = 0; w < SIGNATURE_WORDS; w++) {
      let bits = q[w];
      while (bits !== 0) {
        const low = bits & -bits;
        const bit = w * 32 + (31 - Math.clz32(low));
        if (this.bitShare[bit] < share) {
          share = this.bitShare[bit];
          best = bit;
        }
        bits ^= low;
      }
    }
    return best;
  }

  private scanJoined(
    text: string,
    anchor: number,
    line: string | null,
    max: number,
    from: number,
  ): CatalogProduct[] {
    const { joined, starts, lineKeys, hits } = this;
    const n = this.products.length;
    // The native search stops at every occurrence of the first character it looks for, so
    // search from the rarest one and check the part before it separately. Short pieces keep
    // the native search on its plain linear strategy.
    const piece = text.slice(anchor, anchor + PIECE_LENGTH);
    const width = text.length;
    const whole = anchor === 0 && piece.length === width;
    let count = 0;
    let i = from;
    let found = joined.indexOf(piece, starts[from] + anchor);
    while (found !== -1) {
      const pos = found - anchor;
      i = locate(starts, n, pos, i);
      // starts[i + 1] - 1 is the end of text i: a hit starting on a separator or running past it is no match.
      if (pos + width < starts[i + 1] && (whole || joined.startsWith(text, pos))) {
        if (line === null || lineKeys[i] === line) {
          hits[count++] = i;
          if (count >= max) break;
        }
        if (++i >= n) break;
        found = joined.indexOf(piece, starts[i] + anchor);
      } else {
        found = joined.indexOf(piece, found + 1);
      }
    }
    return this.collect(hits, count);
  }

  /** `q` is the query's signature; a product can match only when its signature holds all of it. */
  private scanSignatures(
    text: string,
    q: Int32Array,
    proven: boolean,
    line: string | null,
    max: number,
    from: number,
  ): CatalogProduct[] {
    const { signatures, texts, lineKeys, hits } = this;
    const n = this.products.length;
    // The word holding the rarest bit is tested first: most products fail there, on one load.
    const first = this.rarestBit(q) >>> 5;
    const mask = q[first];
    let others = 0;
    for (let w = 0; w < SIGNATURE_WORDS; w++) if (w !== first && q[w] !== 0) others++;
    let count = 0;
    if (others === 0) {
      // Short queries: one word says all the signature can say.
      for (let i = from, at = from * SIGNATURE_WORDS + first; i < n; i++, at += SIGNATURE_WORDS) {
        if ((signatures[at] & mask) !== mask) continue;
        if (line !== null && lineKeys[i] !== line) continue;
        if (proven || texts[i].includes(text)) {
          hits[count++] = i;
          if (count >= max) break;
        }
      }
      return this.collect(hits, count);
    }
    const [c0, c1, p0, p1, p2, p3] = q;
    for (let i = from, at = from * SIGNATURE_WORDS; i < n; i++, at += SIGNATURE_WORDS) {
      if ((signatures[at + first] & mask) !== mask) continue;
      if (
        (signatures[at] & c0) !== c0 ||
        (signatures[at + 1] & c1) !== c1 ||
        (signatures[at + 2] & p0) !== p0 ||
        (signatures[at + 3] & p1) !== p1 ||
        (signatures[at + 4] & p2) !== p2 ||
        (signatures[at + 5] & p3) !== p3
      ) {
        continue;
      }
      if (line !== null && lineKeys[i] !== line) continue;
      if (texts[i].includes(text)) {
        hits[count++] = i;
        if (count >= max) break;
      }
    }
    return this.collect(hits, count);
  }

  private scanMembers(members: Int32Array, text: string, max: number): CatalogProduct[] {
    const { signatures, texts, hits } = this;
    // A member whose signature lacks the word of the query's rarest bit cannot match: one
    // load rules most of them out before any text is compared.
    const q = this.signatureOf(text);
    const first = this.rarestBit(q) >>> 5;
    const mask = q[first];
    let count = 0;
    for (let k = 0; k < members.length; k++) {
      const i = members[k];
      if ((signatures[i * SIGNATURE_WORDS + first] & mask) !== mask) continue;
      if (texts[i].includes(text)) {
        hits[count++] = i;
        if (count >= max) break;
      }
    }
    return this.collect(hits, count);
  }

  /** A result sized once; growing it hit by hit costs more than the scan on broad queries. */
  private collect(indices: Int32Array, count: number): CatalogProduct[] {
    const { products } = this;
    const out = new Array<CatalogProduct>(count);
    for (let k = 0; k < count; k++) out[k] = products[indices[k]];
    return out;
  }
}

/** What the index is made of, gathered product by product. */
interface IndexParts {
  products: readonly CatalogProduct[];
  texts: readonly string[];
  /** The texts joined by the separator. */
  joined: string;
  lineKeys: readonly (string | null)[];
  starts: Int32Array;
  byLine: ReadonlyMap<string, Int32Array>;
  charCounts: Int32Array;
  pairCounts: Int32Array;
  signatures: Int32Array;
}

/**
 * The index built a slice of products at a time, so that a large catalog never holds the
 * main thread for long; `finish` builds what is left at once (a search that cannot wait).
 * Even the pass that leaves out entries that are not records, and the joining of the texts,
 * go slice by slice: over 100,000 products either is a long task of its own on a slow phone.
 */
export class SearchIndexBuilder {
  private readonly source: readonly unknown[];
  private readonly list: CatalogProduct[] = [];
  private texts: string[];
  private lineKeys: (string | null)[];
  private starts: Int32Array;
  private readonly charCounts = new Int32Array(65536);
  private readonly pairCounts = new Int32Array(65536);
  private signatures: Int32Array;
  private readonly lineLists = new Map<string, number[]>();
  /** The texts of each slice joined; joining 100,000 texts at once is slow, a hundred pieces not. */
  private readonly pieces: string[] = [];
  private nextSource = 0;
  private offset = 0;

  constructor(products: readonly unknown[] | null | undefined) {
    this.source = Array.isArray(products) ? products : [];
    // Sized for every entry being a record; cut to size at the end when some are not.
    const n = this.source.length;
    this.texts = new Array<string>(n);
    this.lineKeys = new Array<string | null>(n);
    this.starts = new Int32Array(n + 1);
    this.signatures = new Int32Array(n * SIGNATURE_WORDS);
  }

  get done(): boolean {
    return this.nextSource >= this.source.length;
  }

  /** Looks at up to `count` more catalog entries, indexing those that are records. */
  step(count: number): void {
    const end = Math.min(this.source.length, this.nextSource + count);
    const { source, list, texts, lineKeys, starts, signatures, charCounts, pairCounts, lineLists } =
      this;
    const first = list.length;
    let offset = this.offset;
    for (let k = this.nextSource; k < end; k++) {
      const product = source[k];
      if (!isSearchableProduct(product)) continue;
      const i = list.length;
      list.push(product);
      const text = productSearchText(product);
      texts[i] = text;
      starts[i] = offset;
      offset += text.length + SEPARATOR.length;
      indexText(text, signatures, i * SIGNATURE_WORDS, charCounts, pairCounts);
      const line = productLineCode(product);
      lineKeys[i] = line;
      if (line !== null) {
        const members = lineLists.get(line);
        if (members) members.push(i);
        else lineLists.set(line, [i]);
      }
    }
    if (list.length > first) this.pieces.push(texts.slice(first, list.length).join(SEPARATOR));
    this.offset = offset;
    this.nextSource = end;
  }

  finishParts(): IndexParts {
    this.step(Infinity);
    const n = this.list.length;
    if (n < this.source.length) {
      this.texts.length = n;
      this.lineKeys.length = n;
      this.starts = this.starts.slice(0, n + 1);
      this.signatures = this.signatures.slice(0, n * SIGNATURE_WORDS);
    }
    this.starts[n] = this.offset;
    const byLine = new Map<string, Int32Array>();
    // Copied as a list, not through an iterator: many times faster on 100,000 members.
    for (const [line, members] of this.lineLists) byLine.set(line, new Int32Array(members));
    return {
      products: this.list,
      texts: this.texts,
      joined: this.pieces.join(SEPARATOR),
      lineKeys: this.lineKeys,
      starts: this.starts,
      byLine,
      charCounts: this.charCounts,
      pairCounts: this.pairCounts,
      signatures: this.signatures,
    };
  }

  finish(): ProductSearchIndex {
    return new ProductSearchIndex(null, this.finishParts());
  }
}

export interface SlicedBuildOptions {
  /** Work done before letting the page run, in milliseconds. */
  budgetMs?: number;
  /** Products indexed between two looks at the clock. */
  sliceSize?: number;
  now?: () => number;
  pause?: () => Promise<void>;
  /** Asked at each pause: true stops the build and gives null (a newer catalog came). */
  cancelled?: () => boolean;
}

/** The index of `products`, built in slices with pauses between them. */
export async function buildSearchIndexInSlices(
  products: readonly unknown[] | null | undefined,
  options: SlicedBuildOptions = {},
  builder: SearchIndexBuilder = new SearchIndexBuilder(products),
): Promise<ProductSearchIndex | null> {
  const budgetMs = options.budgetMs ?? 8;
  const sliceSize = Math.max(1, options.sliceSize ?? 1000);
  const now = options.now ?? (() => performance.now());
  const pause = options.pause ?? yieldToPage;
  const cancelled = options.cancelled ?? (() => false);
  let runStart = now();
  while (!builder.done) {
    builder.step(sliceSize);
    if (now() - runStart >= budgetMs) {
      await pause();
      if (cancelled()) return null;
      runStart = now();
    }
  }
  // Joining the texts and sampling the signatures take a task each at 100,000 products.
  await pause();
  if (cancelled()) return null;
  const parts = builder.finishParts();
  await pause();
  if (cancelled()) return null;
  return new ProductSearchIndex(null, parts);
}

function sampleBitShare(signatures: Int32Array, n: number): Float64Array {
  const counts = new Float64Array(SIGNATURE_WORDS * 32);
  if (n === 0) return counts;
  const stride = Math.max(1, Math.floor(n / BIT_SAMPLE));
  let sampled = 0;
  for (let i = 0; i < n; i += stride, sampled++) {
    for (let w = 0; w < SIGNATURE_WORDS; w++) {
      let bits = signatures[i * SIGNATURE_WORDS + w];
      while (bits !== 0) {
        const low = bits & -bits;
        counts[w * 32 + (31 - Math.clz32(low))]++;
        bits ^= low;
      }
    }
  }
  for (let b = 0; b < counts.length; b++) counts[b] /= sampled;
  return counts;
}

/** The position in `sorted` of its first value at or after `value`. */
function firstAtOrAfter(sorted: Int32Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The product whose text holds offset `pos`, searching forward from `from` (whose
 * start is at or before `pos`). Galloping keeps dense hits O(1) and sparse ones O(log n).
 */
function locate(starts: Int32Array, n: number, pos: number, from: number): number {
  let lo = from;
  let step = 1;
  let hi = from + 1;
  while (hi < n && starts[hi] <= pos) {
    lo = hi;
    step *= 2;
    hi = lo + step;
  }
  if (hi > n) hi = n;
  while (hi - lo > 1) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function buildSearchIndex(
  products: readonly unknown[] | null | undefined,
): ProductSearchIndex {
  return new ProductSearchIndex(products);
}
