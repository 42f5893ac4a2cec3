import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './server-settings';

describe('limits from the environment', () => {
  it('reads hours and megabytes, and leaves out what is missing or not a positive number', () => {
    // 'mucho' parses to NaN and -1 is not positive, so both keys stay absent and withDefaults can
    // fill them.
    expect(
      settingsFromEnv({
        TOVIQUE_TOKEN_HOURS: '8',
        TOVIQUE_MAX_FILE_MB: '2',
        TOVIQUE_MAX_UPLOAD_MB: 'mucho',
        TOVIQUE_MAX_SELLER_MB: '-1',
      }),
    ).toEqual({ tokenLifetimeHours: 8, maxFileBytes: 2 * 1024 * 1024 });
    expect(settingsFromEnv({})).toEqual({});
  });
});

describe('public address from the environment', () => {
  it.each([
    ['https://pedidos.example.com', 'https://pedidos.example.com'],
    ['https://pedidos.example.com/tovique/', 'https://pedidos.example.com/tovique'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['ftp://pedidos.example.com', undefined],
    ['https://pedidos.example.com/?next=evil', undefined],
    ['https://user:clave@pedidos.example.com', undefined],
    ['pedidos.example.com', undefined],
    ['', undefined],
  ])('%j gives %j', (value, publicUrl) => {
    expect(settingsFromEnv({ TOVIQUE_PUBLIC_URL: value }).publicUrl).toBe(publicUrl);
  });

  it('reads the PDF time limit in seconds', () => {
    expect(settingsFromEnv({ TOVIQUE_PDF_SECONDS: '20' })).toEqual({ pdfTimeLimitMs: 20_000 });
  });
});
