import { yieldToPage } from './yield-to-page';

/**
 * `JSON.parse` of a long text a piece at a time, with pauses between pieces, so that reading a
 * queue or a list of thousands of records never holds the main thread for long. A list or an
 * object is cut at its own commas: runs of its items are parsed together, and an item too long
 * for one piece is cut the same way in turn. Gives what `JSON.parse` gives, and throws a
 * `SyntaxError` for every text `JSON.parse` refuses.
 */
export interface ParseSliceOptions {
  /** Texts (and items) up to this length are parsed in one go. */
  pieceChars?: number;
  /** Work done before pausing, in milliseconds. */
  budgetMs?: number;
  now?: () => number;
  /** Lets other work run; resolves when parsing may go on. */
  pause?: () => Promise<void>;
  /**
   * Told where each member of the outermost object lies that was too long to parse with its
   * neighbours: [start, end) of its value's text, so that a caller may keep that text as it is.
   */
  longMember?: (key: string, start: number, end: number) => void;
}

export const DEFAULT_PIECE_CHARS = 1 << 16;
export const DEFAULT_PARSE_BUDGET_MS = 8;
// Characters scanned between two looks at the clock.
const SCAN_STEP = 1 << 15;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** One item of a list or one member of an object: where it lies, and a member's colon. */
interface Child {
  start: number;
  end: number;
  colon: number;
}

export function parseJsonInSlices(text: string, options: ParseSliceOptions = {}): Promise<unknown> {
  const pieceChars = Math.max(2, options.pieceChars ?? DEFAULT_PIECE_CHARS);
  if (text.length <= pieceChars) return new Promise((resolve) => resolve(JSON.parse(text)));
  return new SlicedParser(text, pieceChars, options).parseAll();
}

class SlicedParser {
  private readonly budgetMs: number;
  private readonly now: () => number;
  private readonly pause: () => Promise<void>;
  private readonly longMember: ParseSliceOptions['longMember'];
  private runStart: number;

  constructor(
    private readonly text: string,
    private readonly pieceChars: number,
    options: ParseSliceOptions,
  ) {
    this.budgetMs = options.budgetMs ?? DEFAULT_PARSE_BUDGET_MS;
    this.now = options.now ?? (() => performance.now());
    this.pause = options.pause ?? yieldToPage;
    this.longMember = options.longMember;
    this.runStart = this.now();
  }

  async parseAll(): Promise<unknown> {
    // A long text has just been read or received, itself a long piece of work: parsing waits
    // for a turn of its own.
    await this.pause();
    this.runStart = this.now();
    const start = skipSpace(this.text, 0, this.text.length);
    const end = trimEnd(this.text, start, this.text.length);
    return this.parseValue(start, end, true);
  }

  /** The value lying exactly in [start, end), no blanks around it. */
  private async parseValue(start: number, end: number, outermost = false): Promise<unknown> {
    const open = this.text.charCodeAt(start);
    if (end - start <= this.pieceChars || (open !== OPEN_BRACKET && open !== OPEN_BRACE)) {
      const value = JSON.parse(this.text.slice(start, end));
      await this.maybePause();
      return value;
    }
    const close = open === OPEN_BRACKET ? CLOSE_BRACKET : CLOSE_BRACE;
    if (this.text.charCodeAt(end - 1) !== close) fail();
    const children = await this.children(start, end);
    return open === OPEN_BRACKET
      ? this.parseList(children)
      : this.parseObject(children, outermost ? this.longMember : undefined);
  }

  private async parseList(children: Child[]): Promise<unknown[]> {
    const list: unknown[] = [];
    await this.inRuns(children, OPEN_BRACKET, async (run, value) => {
      if (run) for (const item of value as unknown[]) list.push(item);
      else list.push(value);
    });
    return list;
  }

  private async parseObject(
    children: Child[],
    longMember?: ParseSliceOptions['longMember'],
  ): Promise<Record<string, unknown>> {
    const object: Record<string, unknown> = {};
    // Defined rather than assigned: a member named "__proto__" is a member, as in JSON.parse.
    const put = (key: string, value: unknown) =>
      Object.defineProperty(object, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    await this.inRuns(children, OPEN_BRACE, async (run, value, child, span) => {
      if (run) for (const key of Object.keys(value as object)) put(key, (value as never)[key]);
      else {
        const key = this.memberKey(child!);
        put(key, value);
        if (longMember && span) longMember(key, span[0], span[1]);
      }
    });
    return object;
  }

  /**
   * Parses runs of neighbouring children that fit in a piece together, and each child too long
   * for a piece on its own (for a member, its value), handing each result over in order.
   */
  private async inRuns(
    children: Child[],
    open: number,
    take: (run: boolean, value: unknown, child?: Child, span?: [number, number]) => Promise<void>,
  ): Promise<void> {
    const [before, after] = open === OPEN_BRACKET ? ['[', ']'] : ['{', '}'];
    let k = 0;
    while (k < children.length) {
      const first = children[k];
      if (first.end - first.start > this.pieceChars) {
        // An item has no colon of its own; a member has one.
        if ((open === OPEN_BRACKET) !== first.colon < 0) fail();
        const from = open === OPEN_BRACKET ? first.start : first.colon + 1;
        const start = skipSpace(this.text, from, first.end);
        const end = trimEnd(this.text, start, first.end);
        await take(false, await this.parseValue(start, end), first, [start, end]);
        k++;
        continue;
      }
      let last = k;
      while (last + 1 < children.length && children[last + 1].end - first.start <= this.pieceChars)
        last++;
      const value = JSON.parse(before + this.text.slice(first.start, children[last].end) + after);
      await take(true, value);
      await this.maybePause();
      k = last + 1;
    }
  }

  private memberKey(child: Child): string {
    if (child.colon < 0) fail();
    const key: unknown = JSON.parse(this.text.slice(child.start, child.colon));
    if (typeof key !== 'string') fail();
    return key;
  }

  /** The children of the list or object opening at `start` and closing at `end - 1`. */
  private async children(start: number, end: number): Promise<Child[]> {
    const scan: Scan = { i: start + 1, depth: 0, childStart: start + 1, colon: -1, children: [] };
    while (!scanStep(this.text, scan, end, scan.i + SCAN_STEP)) await this.maybePause();
    const children = scan.children;
    // "[ ]" holds no item; an empty slot anywhere else ("[1,,2]", "[1,]") is refused.
    const blank = (child: Child) => skipSpace(this.text, child.start, child.end) === child.end;
    if (children.length === 1 && blank(children[0])) return [];
    if (children.some(blank)) fail();
    return children;
  }

  private async maybePause(): Promise<void> {
    if (this.now() - this.runStart < this.budgetMs) return;
    await this.pause();
    this.runStart = this.now();
  }
}

/** Where a scan of a list or object stands between two steps. */
interface Scan {
  i: number;
  depth: number;
  childStart: number;
  colon: number;
  children: Child[];
}

/**
 * Scans on up to `stepEnd` (further only to finish a string); true once the closing bracket,
 * which must be the character before `end`, is reached. Kept apart from the async caller: its
 * locals then stay in registers.
 */
function scanStep(text: string, scan: Scan, end: number, stepEnd: number): boolean {
  let { i, depth, childStart, colon } = scan;
  const children = scan.children;
  let closed = false;
  while (i < stepEnd) {
    if (i >= end) fail();
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = afterString(text, i, end);
      continue;
    }
    if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
    else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      if (depth === 0) {
        if (i !== end - 1) fail();
        children.push({ start: childStart, end: i, colon });
        closed = true;
        break;
      }
      depth--;
    } else if (depth === 0) {
      if (c === COMMA) {
        children.push({ start: childStart, end: i, colon });
        childStart = i + 1;
        colon = -1;
      } else if (c === COLON && colon < 0) colon = i;
    }
    i++;
  }
  Object.assign(scan, { i, depth, childStart, colon });
  return closed;
}

function fail(): never {
  throw new SyntaxError('Unexpected end or token in JSON');
}

/** The index just after the string opening at `i`. */
function afterString(text: string, i: number, end: number): number {
  let j = i;
  for (;;) {
    j = text.indexOf('"', j + 1);
    if (j < 0 || j >= end) fail();
    let slashes = 0;
    while (text.charCodeAt(j - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return j + 1;
  }
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number, end: number): number {
  while (i < end && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function trimEnd(text: string, start: number, end: number): number {
  while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
  return end;
}
