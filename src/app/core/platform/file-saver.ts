import { InjectionToken } from '@angular/core';

export type SaveOutcome = 'shared' | 'downloaded';

/** Hands a file the app wrote to the seller: the share sheet where there is one, else a download. */
export interface FileSaver {
  save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome>;
}

/**
 * On the phone too: sharing a file through Capacitor's Share needs a file:// address, which only a
 * file-system plugin could write, so the web view's own share (where it has one) or download serve.
 */
export class BrowserFileSaver implements FileSaver {
  async save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome> {
    // A copy, since a view of a shared or resizable buffer is no part of a file.
    const part = typeof content === 'string' ? content : new Uint8Array(content);
    const file = new File([part], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click returned.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return 'downloaded';
  }
}

export const FILE_SAVER = new InjectionToken<FileSaver>('FILE_SAVER', {
  providedIn: 'root',
  factory: () => new BrowserFileSaver(),
});
