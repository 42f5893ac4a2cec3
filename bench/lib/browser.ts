import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { ensureChromium } from '../../scripts/lib/ensure.mjs';

/** The Chromium the browser tests use (CHROMIUM_PATH or PATH); a browser is never downloaded. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export class DevTools {
  private constructor(private readonly session: CDPSession) {}

  static async attach(page: Page): Promise<DevTools> {
    return new DevTools(await page.context().newCDPSession(page));
  }

  /** 1 = none; 4 stands in for a mid-range phone. */
  throttle(rate: number): Promise<unknown> {
    return this.session.send('Emulation.setCPUThrottlingRate', { rate });
  }

  collectGarbage(): Promise<unknown> {
    return this.session.send('HeapProfiler.collectGarbage');
  }

  /** Live JS heap after a full collection. */
  async usedHeap(): Promise<number> {
    await this.collectGarbage();
    await this.collectGarbage();
    const { usedSize } = (await this.session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  }
}
