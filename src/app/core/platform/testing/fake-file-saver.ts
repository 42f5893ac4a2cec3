import type { FileSaver, SaveOutcome } from '../file-saver';

export class FakeFileSaver implements FileSaver {
  readonly saved: { name: string; content: string | Uint8Array; type: string }[] = [];
  /** What the next save gives, or the failure it throws. */
  next: SaveOutcome | Error | DOMException = 'downloaded';

  async save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome> {
    if (typeof this.next !== 'string') throw this.next;
    this.saved.push({ name, content, type });
    return this.next;
  }
}
