/**
 * Lets the work a test started run on: under fake timers only promise steps (up to 500, no timer
 * fires), with real timers `turns` rounds of zero-delay timers. Stops early once `until` holds.
 */
export async function flush(until: () => boolean = () => false, turns = 20): Promise<void> {
  if (vi.isFakeTimers()) {
    for (let i = 0; i < 500 && !until(); i++) await Promise.resolve();
    return;
  }
  for (let i = 0; i < turns && !until(); i++) await new Promise((r) => setTimeout(r, 0));
}
