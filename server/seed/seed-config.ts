/*
 * Loads the sellers and settings that seedDatabase writes. readSeedConfig parses the JSON, checks
 * its shape and only then casts it, turning a failure of either step into a StartupError that
 * names the file.
 */
import { readFileSync } from 'node:fs';
import { StartupError } from '../db/database';

export interface SeedSeller {
  id: number;
  username: string;
  full_name: string;
  code: string;
  password: string;
}

export interface SeedConfig {
  sellers: SeedSeller[];
  settings: Record<string, unknown>;
}

const DEFAULT_SEED_FILE = new URL('./seed-config.json', import.meta.url);

/** Reads and checks the seed file; a broken one stops start-up with one sentence. */
export function readSeedConfig(file: string | URL = DEFAULT_SEED_FILE): SeedConfig {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StartupError(
      `The seed file ${String(file)} cannot be read as JSON (${(error as Error).message}): restore it from the repository.`,
    );
  }
  const config = parsed as Partial<SeedConfig>;
  // At least one seller is required. For a null entry s?.id is undefined, which fails isInteger,
  // and the && stops before s.username could throw.
  const sellersOk =
    Array.isArray(config.sellers) &&
    config.sellers.length > 0 &&
    config.sellers.every(
      (s) =>
        Number.isInteger(s?.id) &&
        typeof s.username === 'string' &&
        typeof s.password === 'string' &&
        typeof s.code === 'string',
    );
  // The separate falsy test is needed because typeof null is also 'object'.
  if (!sellersOk || !config.settings || typeof config.settings !== 'object') {
    throw new StartupError(
      `The seed file ${String(file)} lacks valid "sellers" or "settings": restore it from the repository.`,
    );
  }
  return config as SeedConfig;
}
