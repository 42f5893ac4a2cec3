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
  /** Longest an order's PDF may take, its wait for a worker included (TOVIQUE_PDF_SECONDS). */
  pdfTimeLimitMs: number;
  /**
   * The address clients reach this server at, which shared links start with
   * (TOVIQUE_PUBLIC_URL, e.g. https://pedidos.example.com); the listening address if unset.
   */
  publicUrl?: string;
}

const MB = 1024 * 1024;

export const DEFAULT_SETTINGS: ServerSettings = {
  tokenLifetimeHours: 5 * 24,
  maxFileBytes: 12 * MB,
  maxUploadBytes: 48 * MB,
  maxSellerBytes: 2048 * MB,
  pdfTimeLimitMs: 15_000,
};

type NumberSetting = Exclude<keyof ServerSettings, 'publicUrl'>;

const ENV_NAMES: Record<NumberSetting, [name: string, unit: number]> = {
  tokenLifetimeHours: ['TOVIQUE_TOKEN_HOURS', 1],
  maxFileBytes: ['TOVIQUE_MAX_FILE_MB', MB],
  maxUploadBytes: ['TOVIQUE_MAX_UPLOAD_MB', MB],
  maxSellerBytes: ['TOVIQUE_MAX_SELLER_MB', MB],
  pdfTimeLimitMs: ['TOVIQUE_PDF_SECONDS', 1000],
};

/** The settings given in the environment, each a positive number; others are left out. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<ServerSettings> {
  const settings: Partial<ServerSettings> = {};
  for (const [key, [name, unit]] of Object.entries(ENV_NAMES) as [
    NumberSetting,
    [string, number],
  ][]) {
    const value = Number(env[name]);
    if (env[name] !== undefined && Number.isFinite(value) && value > 0)
      settings[key] = value * unit;
  }
  const publicUrl = readPublicUrl(env['TOVIQUE_PUBLIC_URL']);
  if (publicUrl) settings.publicUrl = publicUrl;
  return settings;
}

/** An http(s) address without query or fragment, kept without its trailing slash. */
function readPublicUrl(value: string | undefined): string | undefined {
  if (!value || !URL.canParse(value)) return undefined;
  const url = new URL(value);
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.search ||
    url.hash ||
    url.username ||
    url.password
  )
    return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** The settings a server runs with: the given ones over the defaults. */
export const withDefaults = (given: Partial<ServerSettings> = {}): ServerSettings => ({
  ...DEFAULT_SETTINGS,
  ...given,
});
