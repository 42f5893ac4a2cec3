import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { CapturedFile, FileCaptureService } from '../core/file-capture';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import {
  ChosenDocument,
  DOCUMENT_ACCEPT,
  checkDocumentFile,
  documentsForm,
} from './chosen-documents';

export const REJECTED_FILE_NOTICE_MS = 4000;

type Source = 'camera' | 'gallery' | 'file';

/**
 * The documents a page has chosen and not yet sent: one list per page (provided by the page),
 * each entry with its kind, upload name and preview address.
 */
@Injectable()
export class DocumentPickerService implements OnDestroy {
  private readonly capture = inject(FileCaptureService);
  private readonly sheets = inject(ActionSheetController);
  private readonly notices = inject(NoticeService);

  readonly entries = signal<readonly ChosenDocument[]>([]);

  /** Adds one document of `kind`: camera, gallery or a file on a phone, a file chooser elsewhere. */
  async choose(kind: string): Promise<void> {
    const source = this.capture.isPhone ? await this.askSource() : 'file';
    if (!source) return;
    const captured: CapturedFile | null =
      source === 'file'
        ? await this.capture.chooseFile(DOCUMENT_ACCEPT, kind)
        : await this.capture.takePhoto(source, kind, { extension: '.jpg' });
    if (!captured) return;
    const shownName = captured.ownName ?? captured.fileName;
    const checked = await checkDocumentFile(captured.file, shownName);
    if (!checked.ok) {
      void this.notices.show(checked.text, NoticeStyles.error, REJECTED_FILE_NOTICE_MS);
      return;
    }
    const entry: ChosenDocument = {
      file: checked.file,
      fileName: captured.fileName,
      kind,
      shownName,
      previewUrl: URL.createObjectURL(checked.file),
    };
    this.entries.update((list) => [...list, entry]);
  }

  remove(index: number): void {
    const entry = this.entries()[index];
    if (!entry) return;
    URL.revokeObjectURL(entry.previewUrl);
    this.entries.update((list) => list.filter((_, i) => i !== index));
  }

  clear(): void {
    for (const entry of this.entries()) URL.revokeObjectURL(entry.previewUrl);
    this.entries.set([]);
  }

  /** The multipart body, built afresh from the list as it is now. */
  form(): FormData {
    return documentsForm(this.entries());
  }

  ngOnDestroy(): void {
    this.clear();
  }

  private async askSource(): Promise<Source | null> {
    const sheet = await this.sheets.create({
      header: 'Agregar documento',
      buttons: [
        { text: 'Camara', data: 'camera' },
        { text: 'Galería', data: 'gallery' },
        { text: 'Archivo (imagen o PDF)', data: 'file' },
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<Source>();
    return data ?? null;
  }
}
