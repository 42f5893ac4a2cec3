import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Below every page's handler: the back button that no page takes leaves the app. */
export const LEAVE_APP_PRIORITY = -1;

/** The device's back button (Android), handed to Ionic's `ionBackButton` event. */
export interface HardwareBack {
  start(): Promise<void>;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (next: () => void) => unknown): void };
}

/**
 * Ionic asks every listener of `ionBackButton` to register a handler and runs the highest
 * priority's; the tab pages decide at priority 0 and pass the button on when they have no page
 * to go back to. Then the app leaves, as a phone app does.
 */
export function leaveAppWhenNoPageTakesBack(target: EventTarget, leave: () => unknown): () => void {
  const listener = (event: Event) =>
    (event as BackButtonEvent).detail.register(LEAVE_APP_PRIORITY, () => void leave());
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}

export class CapacitorHardwareBack implements HardwareBack {
  async start(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const { App } = await import('@capacitor/app');
    // With a listener here the native side fires the document's "backbutton", which Ionic turns
    // into `ionBackButton`; without one it would only step back through the web view's history.
    await App.addListener('backButton', () => undefined);
    leaveAppWhenNoPageTakesBack(document, () => App.exitApp());
  }
}

export const HARDWARE_BACK = new InjectionToken<HardwareBack>('HARDWARE_BACK', {
  providedIn: 'root',
  factory: () => new CapacitorHardwareBack(),
});
