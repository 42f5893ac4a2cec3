/*
 * Counts hide calls so that a test can assert on them.
 */
import type { SplashScreen } from '../splash-screen';

export class FakeSplashScreen implements SplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
