import { MemoryKeyValueStore } from '../../app/core/platform/testing/memory-key-value-store';
import { Prng } from './prng';

/**
 * The in-memory store with waits of seeded, varying length before each access, as a
 * phone's store has: writers that interleave at their waits do so in many orders.
 */
export class ChaosKeyValueStore extends MemoryKeyValueStore {
  constructor(private readonly rng: Prng) {
    super();
  }

  private async pause(): Promise<void> {
    if (this.rng.chance(0.15)) {
      await new Promise((resolve) => setTimeout(resolve, this.rng.int(0, 2)));
      return;
    }
    for (let i = this.rng.int(0, 4); i > 0; i--) await Promise.resolve();
  }

  override async get(key: string): Promise<string | null> {
    await this.pause();
    return super.get(key);
  }

  override async set(key: string, value: string): Promise<void> {
    await this.pause();
    return super.set(key, value);
  }

  override async setMany(
    entries: Readonly<Record<string, string>>,
    removed?: readonly string[],
  ): Promise<void> {
    await this.pause();
    return super.setMany(entries, removed);
  }

  override async remove(key: string): Promise<void> {
    await this.pause();
    return super.remove(key);
  }
}
