import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title: string;
  text: string;
  dialogTitle: string;
  /** A document the text links to: without a share sheet the browser downloads it instead. */
  downloadUrl?: string;
}

/** 'shared' when a share sheet took it; 'downloaded' or 'copied' when only the browser could. */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class CapacitorShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if ((await Share.canShare()).value) {
      const { downloadUrl: _ignored, ...shared } = request;
      await Share.share(shared);
      return 'shared';
    }
    // Desktop browsers have no share sheet: the document itself, else the clipboard.
    if (request.downloadUrl) {
      const link = document.createElement('a');
      link.href = request.downloadUrl;
      link.download = '';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return 'downloaded';
    }
    await navigator.clipboard.writeText(`${request.title}\n${request.text}`);
    return 'copied';
  }
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('SHARE_SHEET', {
  providedIn: 'root',
  factory: () => new CapacitorShareSheet(),
});
