/*
 * Checks how environment text becomes a partial set of limits, with megabytes scaled to bytes.
 */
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
