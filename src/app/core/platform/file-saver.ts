import { InjectionToken } from '@angular/core';

export type SaveOutcome = 'shared' | 'downloaded';

/** Hands a file the app wrote to the seller: the share sheet where there is one, else a download. */
export interface FileSaver {
  save(name: string, text: string, type: string): Promise<SaveOutcome>;
}

export class BrowserFileSaver implements FileSaver {
  async save(name: string, text: string, type: string): Promise<SaveOutcome> {
    const file = new File([text], name, { type });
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
