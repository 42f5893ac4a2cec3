import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

export type SaveOutcome = 'shared' | 'downloaded';

/** Hands a file the app wrote to the seller: the share sheet where there is one, else a download. */
export interface FileSaver {
  save(name: string, content: string | Uint8Array, type: string): Promise<SaveOutcome>;
}

/** A browser: its own file share where it has one, else a download. */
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

/** The bytes as base64, a slice at a time: one call over a large file overflows the stack. */
export function toBase64(content: string | Uint8Array): string {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** A name that stays one file in the cache folder, whatever the client's name holds. */
export const cacheFileName = (name: string) =>
  name
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.-]+/, '') || 'archivo';

/** What the native saver uses of Capacitor's file system and share plugins. */
export interface NativeFilePlugins {
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  Share: Pick<SharePlugin, 'share'>;
}

async function loadFilePlugins(): Promise<NativeFilePlugins> {
  const [{ Filesystem }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return { Filesystem, Share };
}

/**
 * The native shell: the file is written to the app's cache folder and its file:// address handed
 * to the system share sheet (Capacitor's Share takes no bytes). The plugins load when a file is
 * first handed over, not with the app.
 */
export class NativeFileSaver implements FileSaver {
  constructor(private readonly plugins: () => Promise<NativeFilePlugins> = loadFilePlugins) {}

  async save(name: string, content: string | Uint8Array, _type: string): Promise<SaveOutcome> {
    const { Filesystem, Share } = await this.plugins();
    const { uri } = await Filesystem.writeFile({
      path: `compartidos/${cacheFileName(name)}`,
      data: toBase64(content),
      directory: 'CACHE' as Directory,
      recursive: true,
    });
    try {
      await Share.share({ title: name, dialogTitle: 'Compartir vía', files: [uri] });
    } catch (error) {
      // The seller closed the sheet: nothing to tell, as a browser's share says.
      if (/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? '')))
        throw new DOMException(name, 'AbortError');
      throw error;
    }
    return 'shared';
  }
}

export const FILE_SAVER = new InjectionToken<FileSaver>('FILE_SAVER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeFileSaver() : new BrowserFileSaver()),
});
