import { createRandom } from '../../../server/seed/random';

/**
 * A small seeded generator (mulberry32), so that a failing round is named by its seed and
 * round number and its plan and fault draws come out the same on every run.
 */
export class Prng {
  private readonly source: () => number;

  constructor(seed: number) {
    this.source = createRandom(seed).next;
  }

  /** A generator of its own for one purpose of one round, independent of how much others drew. */
  static forRound(seed: number, round: number, purpose: string): Prng {
    let h = (seed ^ 0x9e3779b9) >>> 0;
    for (const ch of `${round}:${purpose}`) h = Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0;
    return new Prng(h);
  }

  /** A number in [0, 1). */
  next(): number {
    return this.source();
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(this.next() * items.length)];
  }

  /** One of the choices, each as likely as its weight. */
  weighted<T>(choices: readonly (readonly [T, number])[]): T {
    const total = choices.reduce((sum, [, w]) => sum + w, 0);
    let r = this.next() * total;
    for (const [value, w] of choices) {
      r -= w;
      if (r < 0) return value;
    }
    return choices[choices.length - 1][0];
  }

  /** Some of the items (each kept with probability p), in their order. */
  subset<T>(items: readonly T[], p: number): T[] {
    return items.filter(() => this.chance(p));
  }
}
