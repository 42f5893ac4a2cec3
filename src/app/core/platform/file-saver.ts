import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type SaveOutcome = 'shared' | 'downloaded';

export const NO_FILE_HANDOVER_TEXT =
  'Este teléfono no permite compartir ni descargar archivos desde la aplicación.';

/** Neither a file share nor a download is there to hand the file over. */
export class FileHandoverUnavailable extends Error {
  constructor() {
    super(NO_FILE_HANDOVER_TEXT);
  }
}

/** Hands a file the app wrote to the seller: the share sheet where there is one, else a download. */
export interface FileSaver {
  save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome>;
}

/**
 * On the phone too: sharing a file through Capacitor's Share needs a file:// address, which only a
 * file-system plugin could write, so the web view's own share serves where it has one. The phone's
 * web view downloads nothing from a link, so there a file it cannot share is refused, not lost quietly.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(private readonly inNativeShell = Capacitor.isNativePlatform()) {}

  async save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome> {
    // A copy, since a view of a shared or resizable buffer is no part of a file.
    const part = typeof content === 'string' ? content : new Uint8Array(content);
    const file = new File([part], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    }
    if (this.inNativeShell) throw new FileHandoverUnavailable();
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
