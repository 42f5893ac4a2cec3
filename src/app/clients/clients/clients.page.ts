/*
 * Shows the clients waiting for validation and lets the seller search them, add documents to one
 * or delete a stored document. load() is the centre: it resets the page, asks the API whether the
 * backend can be reached, and fills the clients signal from there or from the storage. Entering
 * the page, a successful upload and a confirmed deletion all go through it. Loads may overlap, so
 * each takes a number and, after waiting, goes on only if it is still the latest. The template
 * follows the signals, which are replaced and never changed in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { SearchPause } from '../../shell/search-pause';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { add, refreshOutline, trashOutline } from 'ionicons/icons';
import { failureText } from '../../core/api-failure';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../core/storage.service';
import { ExpandableComponent } from '../../shell/expandable/expandable.component';
import { FiltroPipe } from '../../shell/filtro.pipe';
import { HeaderComponent } from '../../shell/header/header.component';
import { hasDocumentType } from '../chosen-documents';
import { ClientsApiService } from '../clients-api.service';
import { DOCUMENT_KINDS, documentKindLabel } from '../document-kinds';
import { DocumentPickerService } from '../document-picker.service';
import {
  ClientDocument,
  PendingClient,
  readPendingClients,
  withDeviceRecords,
} from '../pending-clients';
import { ClientsTexts as T } from './clients-texts';
import { DocumentThumbComponent } from './document-thumb.component';
import { ChosenDocumentsComponent } from '../chosen-documents.component';

export const REGISTER_CLIENT_URL = '/tabs/register-client';
const NOTICE_MS = 2000;

/**
 * Listing DocumentPickerService here gives each page instance its own choices, shared with the
 * child components and gone with the page.
 */
@Component({
  selector: 'app-clients',
  imports: [
    TitleCasePipe,
    FiltroPipe,
    HeaderComponent,
    ExpandableComponent,
    DocumentThumbComponent,
    ChosenDocumentsComponent,
    IonContent,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonChip,
    IonFab,
    IonFabButton,
  ],
  providers: [DocumentPickerService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './clients.page.html',
  styleUrl: './clients.page.scss',
})
export class ClientsPage implements ViewWillEnter {
  private readonly api = inject(ClientsApiService);
  private readonly storage = inject(StorageService);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  readonly picker = inject(DocumentPickerService);

  readonly kinds = DOCUMENT_KINDS;
  readonly kindLabel = documentKindLabel;
  readonly hasDocumentType = hasDocumentType;

  readonly clients = signal<readonly PendingClient[]>([]);
  /**
   * The filter signal changes only once typing has paused, so the list is not filtered again at
   * every keystroke.
   */
  private readonly search = new SearchPause();
  readonly searchText = this.search.text;
  readonly filter = this.search.filter;
  readonly loading = signal(false);
  readonly pickerOpen = signal(false);
  /**
   * One id rather than a flag per client, so at most one card is open.
   */
  readonly openId = signal<PendingClient['id'] | null>(null);
  /**
   * Ids of the deletions now running; several may run side by side.
   */
  readonly deleting = signal<ReadonlySet<ClientDocument['id']>>(new Set());

  /** Only the latest load may fill the list: an older answer arriving late is dropped. */
  private loadSeq = 0;

  constructor() {
    addIcons({ add, refreshOutline, trashOutline });
  }

  /**
   * Ionic can keep a page alive while another is shown, so the constructor does not run at every
   * visit; this hook does.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Taken before the first await, so starting a new load at once outdates those still running.
    const seq = ++this.loadSeq;
    this.picker.clear();
    // Emptied before anything is known, so a load that fails leaves no old list that looks
    // current.
    this.clients.set([]);
    this.pickerOpen.set(false);
    this.openId.set(null);
    const reach = await this.api.reach();
    // Stops before the try block, so an outdated load touches neither the list nor the loading
    // flag.
    if (seq !== this.loadSeq) return;
    this.loading.set(true);
    try {
      if (reach === 'online') await this.loadFromBackend(seq);
      else await this.loadFromCache(seq, reach === 'offline-mode');
    } finally {
      // An outdated load leaves the flag alone; otherwise it would end the progress display while
      // the newer load is still waiting.
      if (seq === this.loadSeq) this.loading.set(false);
    }
  }

  private async loadFromBackend(seq: number): Promise<void> {
    let answer: Record<string, unknown> | null;
    try {
      answer = await this.api.pendingClients();
    } catch (error) {
      console.log(T.loadFailed, failureText(error));
      // The failure of an outdated load is logged but not shown, since the newer one reports its
      // own outcome.
      if (seq === this.loadSeq) void this.notices.show(T.loadFailed, NoticeStyles.error, NOTICE_MS);
      return;
    }
    if (seq !== this.loadSeq) return;
    // A refusal can come as a normal answer. The "clients" key serves only as the sign of a valid
    // one; the list shown is taken from "clientsByValidate".
    if (!answer || answer['clients'] === undefined) {
      const error = answer?.['error'];
      void this.notices.show(
        typeof error === 'string' && error ? error : T.listRefusedFallback,
        NoticeStyles.error,
        NOTICE_MS,
      );
      return;
    }
    // No list was sent: the page stays empty and the cache keeps what it had.
    if (answer['clientsByValidate'] === undefined) return;
    const list = readPendingClients(answer['clientsByValidate']);
    this.clients.set(list);
    // The list is already on screen, so a failed write is only logged and costs no more than the
    // offline copy.
    await this.storage
      .setObject(StorageKeys.clientsByValidate, list)
      .catch((error) => console.log('No se pudo guardar el listado de clientes', error));
  }

  private async loadFromCache(seq: number, offlineMode: boolean): Promise<void> {
    // An unreadable key counts as an empty list, so the records under the other key can still be
    // shown.
    const read = (key: string) =>
      this.storage.getObject(key).then(readPendingClients, (error) => {
        console.log('No se pudo leer', key, error);
        return [] as PendingClient[];
      });
    const cached = await read(StorageKeys.clientsByValidate);
    const onDevice = await read(StorageKeys.clientsByValidateOff);
    // One check after both reads is enough, because nothing on the page changes between them.
    if (seq !== this.loadSeq) return;
    this.clients.set(withDeviceRecords(cached, onDevice));
    // Offline mode is announced; a missing network leads to the same cached list without this
    // notice.
    if (offlineMode) void this.notices.show(T.onlineOnly, NoticeStyles.success, NOTICE_MS);
  }

  onSearch(value: string | null | undefined): void {
    this.search.type(value);
  }

  toggle(client: PendingClient): void {
    // With card 5 open, pressing 5 closes it and pressing 7 closes 5 and opens 7.
    this.openId.set(this.openId() === client.id ? null : client.id);
  }

  togglePicker(): void {
    this.pickerOpen.update((open) => !open);
  }

  async uploadFiles(client: PendingClient): Promise<void> {
    // The reload fetches the client's new documents and also clears the picker. When nothing was
    // sent, the page leaves the choices and the list as they are.
    if (await this.picker.send(client.id)) await this.load();
  }

  /** No question asked; the button stays off while its own deletion runs. */
  async deleteFile(document: ClientDocument): Promise<void> {
    // Catches a second press that arrives before the button is drawn as disabled.
    if (this.deleting().has(document.id)) return;
    // Copied into a new set because a signal compares by identity and would not notice an id added
    // to the old one.
    this.deleting.update((ids) => new Set(ids).add(document.id));
    try {
      const answer = await this.api.deleteDocument(document.id);
      const notification = answer?.['notification'];
      if (typeof notification === 'string' && notification) {
        void this.notices.show(notification, NoticeStyles.success, NOTICE_MS);
        // Awaited inside the try block, so the id stays marked until the reload is over.
        await this.load();
        return;
      }
      // The reason for a refusal is looked for in "message", then in "error"; without a usable
      // text the fallback is shown.
      const message = answer?.['message'] ?? answer?.['error'];
      void this.notices.show(
        typeof message === 'string' && message ? message : T.deleteFallback,
        NoticeStyles.error,
        NOTICE_MS,
      );
    } catch (error) {
      void this.notices.show(failureText(error), NoticeStyles.error, NOTICE_MS);
    } finally {
      // Runs on every way out, the early return included. It starts from the current set, so other
      // deletions stay marked: 5 and 6 running, 5 done, leaves 6.
      this.deleting.update((ids) => {
        const next = new Set(ids);
        next.delete(document.id);
        return next;
      });
    }
  }

  openRegistration(): void {
    void this.router.navigateByUrl(REGISTER_CLIENT_URL);
  }
}
