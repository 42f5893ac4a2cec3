/** Fake timers from `at` and a silent console.log for every test of the file; all restored after. */
export function useFakeClock(at: number): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
