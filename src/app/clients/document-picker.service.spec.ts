/*
 * Checks how the picker turns a chosen source into an entry, using fake platform capture, notices
 * and action sheet. Each test builds its picker through setup, calls choose, then reads the
 * entries and the notices. The API is an empty object, as nothing here sends documents.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { describe, expect, it, vi } from 'vitest';
import { sniffFileKind } from '../core/file-capture';
import { createPlatformFakes } from '../core/platform/testing/platform-fakes';
import { provideFakeLoading } from '../core/testing/fake-loading.service';
import { provideFakeNotices } from '../core/testing/fake-notice.service';
import { ClientsApiService } from './clients-api.service';
import { DocumentPickerService } from './document-picker.service';

/**
 * The argument is what the action sheet yields on dismissal; undefined stands for a cancelled
 * sheet. Each call resets TestBed, so a second setup within one test starts with an empty picker.
 */
function setup(choice: string | undefined) {
  TestBed.resetTestingModule();
  const fakes = createPlatformFakes();
  const { notices, provider } = provideFakeNotices();
  const sheets = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: choice }),
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provider,
      provideFakeLoading().provider,
      DocumentPickerService,
      { provide: ActionSheetController, useValue: sheets },
      { provide: ClientsApiService, useValue: {} },
    ],
  });
  return { picker: TestBed.inject(DocumentPickerService), fakes, notices, sheets };
}

describe('document picker', () => {
  it('on a phone takes a camera photo as a JPEG named after the kind', async () => {
    const { picker, fakes } = setup('camera');
    await picker.choose('local');
    const [entry] = picker.entries();
    // The digits vary between runs, so only the pattern is matched: kind, one to six digits,
    // extension.
    expect(entry.fileName).toMatch(/^local-\d{1,6}\.jpg$/);
    expect(entry.kind).toBe('local');
    expect(await sniffFileKind(entry.file)).toBe('jpeg');
    expect(fakes.photos.requests[0]).toMatchObject({
      source: 'camera',
      quality: 80,
      maxWidth: 1200,
    });
  });

  it('on a phone offers a file too, and a cancelled choice adds nothing', async () => {
    const { picker, fakes } = setup('file');
    // The upper-case extension shows that the file's own name is kept unchanged after the kind and
    // number.
    fakes.photos.nextFile = new File(['%PDF-1.4'], 'Acta.PDF', { type: 'application/pdf' });
    await picker.choose('acta');
    expect(picker.entries().map((e) => e.fileName)).toEqual([
      expect.stringMatching(/^acta-\d{1,6}-Acta\.PDF$/),
    ]);

    const cancelled = setup(undefined);
    await cancelled.picker.choose('acta');
    expect(cancelled.picker.entries()).toEqual([]);
  });

  it('off a phone opens the file chooser at once and refuses a file that is not what it claims', async () => {
    // The 'camera' choice would only matter if the sheet opened, which the test rules out below.
    const { picker, fakes, notices, sheets } = setup('camera');
    fakes.photos.isPhone = false;
    // Name and declared type both say PDF while the content is HTML, so the refusal has to come
    // from the bytes.
    fakes.photos.nextFile = new File(['<html>'], 'rif.pdf', { type: 'application/pdf' });
    await picker.choose('rif');
    expect(sheets.create).not.toHaveBeenCalled();
    expect(picker.entries()).toEqual([]);
    expect(notices.texts()).toEqual([
      'El archivo "rif.pdf" no es una imagen JPEG o PNG ni un PDF válido y no se agregó.',
    ]);
  });
});
