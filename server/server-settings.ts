/**
 * Limits of a running backend. Each can be set from the environment (the name beside it);
 * the defaults fit a seller's day: proofs are 1200x1200 JPEGs of a few hundred kB, client
 * documents PDFs of a few MB.
 */
export interface ServerSettings {
  /** How long a login's token stays valid (TOVIQUE_TOKEN_HOURS): a working week. */
  tokenLifetimeHours: number;
  /** One uploaded file (TOVIQUE_MAX_FILE_MB). */
  maxFileBytes: number;
  /** Everything one upload request carries (TOVIQUE_MAX_UPLOAD_MB). */
  maxUploadBytes: number;
  /** Everything one seller has uploaded, kept on disk (TOVIQUE_MAX_SELLER_MB). */
  maxSellerBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_SETTINGS: ServerSettings = {
  tokenLifetimeHours: 5 * 24,
  maxFileBytes: 12 * MB,
  maxUploadBytes: 48 * MB,
  maxSellerBytes: 2048 * MB,
};

const ENV_NAMES: Record<keyof ServerSettings, [name: string, unit: number]> = {
  tokenLifetimeHours: ['TOVIQUE_TOKEN_HOURS', 1],
  maxFileBytes: ['TOVIQUE_MAX_FILE_MB', MB],
  maxUploadBytes: ['TOVIQUE_MAX_UPLOAD_MB', MB],
  maxSellerBytes: ['TOVIQUE_MAX_SELLER_MB', MB],
};

/** The settings given in the environment, each a positive number; others are left out. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServerSettings> {
  const settings: Partial<ServerSettings> = {};
  for (const [key, [name, unit]] of Object.entries(ENV_NAMES) as [
    keyof ServerSettings,
    [string, number],
  ][]) {
    const value = Number(env[name]);
    if (env[name] !== undefined && Number.isFinite(value) && value > 0)
      settings[key] = value * unit;
  }
  return settings;
}

/** The settings a server runs with: the given ones over the defaults. */
export const withDefaults = (given: Partial<ServerSettings> = {}): ServerSettings => ({
  ...DEFAULT_SETTINGS,
  ...given,
});
