/*
 * Runs both savers against fakes and checks which way the file leaves the app and with what name
 * and bytes. The browser cases replace `navigator`, `URL` and the anchor's click, so no share
 * sheet or download starts. The native cases pass fake plugins through the constructor, so the
 * real ones are not loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileSaver, NativeFileSaver, NativeFilePlugins } from './file-saver';

const BYTES = new TextEncoder().encode('%PDF-1.7 pedido');

describe('handing a file to the seller', () => {
  afterEach(() => vi.unstubAllGlobals());

  // With `canShare` undefined the saver's `typeof` test fails before anything is asked, which
  // stands for a browser that has no file share.
  function stubShare(canShare: ((data: ShareData) => boolean) | undefined) {
    const share = vi.fn(async (_data: ShareData) => undefined);
    vi.stubGlobal('navigator', { ...navigator, canShare, share });
    return share;
  }

  function watchDownloads() {
    const links: { href: string; download: string }[] = [];
    const created: Blob[] = [];
    vi.stubGlobal('URL', {
      ...URL,
      // Keeps the blob first, then numbers the address by the count so far, so the first file gets
      // `blob:file-1`.
      createObjectURL: (blob: Blob) => (created.push(blob), `blob:file-${created.length}`),
      revokeObjectURL: () => undefined,
    });
    // The link is removed right after its click, so its address and name are noted during the
    // click. A plain function is needed for `this` to be the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      links.push({ href: this.getAttribute('href')!, download: this.download });
    });
    return { links, created };
  }

  it('shares it where the browser can share files', async () => {
    // Says yes only when files are passed, so the saver must ask about the file itself.
    const share = stubShare((data) => (data.files?.length ?? 0) > 0);
    const { links } = watchDownloads();
    const outcome = await new BrowserFileSaver().save('p.pdf', BYTES, 'application/pdf');
    expect(outcome).toBe('shared');
    const file = share.mock.calls[0][0].files![0];
    expect([file.name, file.type]).toEqual(['p.pdf', 'application/pdf']);
    expect(await file.text()).toBe('%PDF-1.7 pedido');
    expect(links).toEqual([]);
  });

  it.each([
    ['has no file share', undefined],
    ['refuses files', () => false],
  ])('downloads it, under its name, where the browser %s', async (_case, canShare) => {
    const share = stubShare(canShare);
    const { links, created } = watchDownloads();
    const outcome = await new BrowserFileSaver().save('p.pdf', BYTES, 'application/pdf');
    expect(outcome).toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(links).toEqual([{ href: 'blob:file-1', download: 'p.pdf' }]);
    expect(await created[0].text()).toBe('%PDF-1.7 pedido');
  });
});

describe('handing a file over in the native shell', () => {
  function plugins(shareError?: Error) {
    const written: { path: string; data: string; directory?: string }[] = [];
    const shared: { files?: string[] }[] = [];
    const fakes = {
      Filesystem: {
        writeFile: async (options: { path: string; data: string; directory?: string }) => {
          written.push(options);
          return { uri: `file:///cache/${options.path}` };
        },
      },
      Share: {
        share: async (options: { files?: string[] }) => {
          shared.push(options);
          // Thrown after the options are recorded, as a sheet that opened and then failed.
          if (shareError) throw shareError;
          return {};
        },
      },
    } as unknown as NativeFilePlugins;
    return { fakes, written, shared };
  }

  it('writes the bytes into the cache folder, under a name that stays there, and shares that file', async () => {
    const { fakes, written, shared } = plugins();
    const outcome = await new NativeFileSaver(async () => fakes).save(
      'pedido-pendiente-../../Bodega Ñ/01.pdf',
      BYTES,
      'application/pdf',
    );
    expect(outcome).toBe('shared');
    // Each run of other characters becomes one dash, giving
    // `pedido-pendiente-..-..-Bodega-01.pdf`; then each `..` shrinks to one dot, so no part can
    // climb out of the folder.
    expect(written[0].path).toBe('compartidos/pedido-pendiente-.-.-Bodega-01.pdf');
    expect(written[0].directory).toBe('CACHE');
    expect(atob(written[0].data)).toBe('%PDF-1.7 pedido');
    // The sheet gets the address `writeFile` returned, not the relative path.
    expect(shared[0].files).toEqual([`file:///cache/${written[0].path}`]);
  });

  it.each([
    [
      'a closed share sheet is an abort, which the seller is not told of',
      'Share canceled',
      'AbortError',
    ],
    ['any other failure is the caller’s', 'No Activity found', 'Error'],
  ])('%s', async (_case, message, name) => {
    const { fakes } = plugins(new Error(message));
    // "Share canceled" matches the saver's `/cancel/i` test and is rethrown as an `AbortError`;
    // "No Activity found" does not, so the plugin's own error passes through with its name
    // `Error`.
    await expect(
      new NativeFileSaver(async () => fakes).save('p.pdf', BYTES, 'application/pdf'),
    ).rejects.toMatchObject({ name });
  });
});
