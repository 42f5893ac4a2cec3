import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title: string;
  text: string;
  dialogTitle: string;
}

/** 'shared' when a share sheet took it; 'copied' when only the clipboard could. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if ((await Share.canShare()).value) {
      await Share.share(request);
      return 'shared';
    }
    // Desktop browsers have no share sheet: the clipboard is the next best thing.
    await navigator.clipboard.writeText(`${request.title}\n${request.text}`);
    return 'copied';
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => new CapacitorShareSheet(),
});
