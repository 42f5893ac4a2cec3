import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { failureText } from '../core/api-failure';
import { CapturedFile, FileCaptureService } from '../core/file-capture';
import { LoadingService } from '../core/loading.service';
import { NoticeService, NoticeStyles } from '../core/notice.service';
import {
  ChosenDocument,
  DOCUMENT_ACCEPT,
  checkDocumentFile,
  documentsForm,
} from './chosen-documents';
import { ClientsApiService } from './clients-api.service';
import { documentKindLabel } from './document-kinds';

export const REJECTED_FILE_NOTICE_MS = 4000;
const SENT_NOTICE_MS = 2000;
const NOT_SENT_NOTICE_MS = 4000;

export const DocumentTexts = {
  sent: 'Documentos registrados exitosamente.',
  none: 'Agregue al menos un documento antes de guardar.',
  notOnline: 'Los documentos se envían solo en modo ONLINE y con conexión; quedaron sin enviar.',
  refusedFallback: 'El servidor no recibió los documentos.',
} as const;

/** Which chosen documents did not go, by kind label and own file name, and how to send them. */
export function notSentText(documents: readonly ChosenDocument[]): string {
  const list = documents.map((d) => `${documentKindLabel(d.kind)} (${d.shownName})`).join(', ');
  return `El cliente sigue registrado; no se enviaron: ${list}. Pulse de nuevo para enviar los documentos.`;
}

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
  private readonly api = inject(ClientsApiService);
  private readonly loading = inject(LoadingService);

  readonly entries = signal<readonly ChosenDocument[]>([]);
  /** An upload runs: its button is off, so one page never sends twice at once. */
  readonly sending = signal(false);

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

  /**
   * Sends the chosen documents to the client's "documents/" path. True once the backend has
   * them (the list is emptied); otherwise they stay chosen and the seller is told why and which.
   */
  async send(clientId: number | string): Promise<boolean> {
    if (this.sending()) return false;
    const entries = this.entries();
    if (entries.length === 0) {
      void this.notices.show(DocumentTexts.none, NoticeStyles.warning);
      return false;
    }
    this.sending.set(true);
    try {
      if ((await this.api.reach()) !== 'online') {
        void this.notices.show(DocumentTexts.notOnline, NoticeStyles.error, NOT_SENT_NOTICE_MS);
        return false;
      }
      let failure: string;
      try {
        const answer = await this.loading.during(() =>
          this.api.uploadDocuments(clientId, documentsForm(entries)),
        );
        if (answer?.['notification'] !== undefined && answer?.['notification'] !== null) {
          void this.notices.show(DocumentTexts.sent, NoticeStyles.success, SENT_NOTICE_MS);
          this.clear();
          return true;
        }
        const error = answer?.['error'];
        failure = typeof error === 'string' && error ? error : DocumentTexts.refusedFallback;
      } catch (error) {
        failure = failureText(error);
      }
      void this.notices.show(
        `${failure} ${notSentText(entries)}`,
        NoticeStyles.error,
        NOT_SENT_NOTICE_MS,
      );
      return false;
    } finally {
      this.sending.set(false);
    }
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
