/*
 * Shows one stored document as a 90-pixel square: an icon when the name marks a PDF, otherwise a
 * picture downloaded at init. The template checks the signals in a fixed order, pdf, then
 * hasLoaded, then src, and the first match decides what is drawn. The downloaded bytes become an
 * object URL that this component owns and gives back when it is destroyed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { addIcons } from 'ionicons';
import { documentTextOutline, imageOutline } from 'ionicons/icons';
import { ClientsApiService } from '../clients-api.service';
import { isPdfName } from '../document-kinds';

/**
 * A stored document's picture. The bytes are fetched with the seller's token (documents are
 * served to their own seller only); a placeholder shows until they load or fail.
 */
@Component({
  selector: 'app-document-thumb',
  imports: [IonIcon, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (pdf()) {
      <ion-icon class="pdf" name="document-text-outline" [attr.aria-label]="'PDF ' + label()" />
    } @else if (!hasLoaded()) {
      <ion-skeleton-text class="placeholder" [animated]="true" />
    } @else if (src(); as url) {
      <img [src]="url" [alt]="label()" (error)="src.set(null)" />
    } @else {
      <ion-icon class="missing" name="image-outline" [attr.aria-label]="'Sin imagen: ' + label()" />
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 90px;
      height: 90px;
    }
    img {
      width: 90px;
      height: 90px;
      object-fit: cover;
      border-radius: 4px;
    }
    .placeholder {
      width: 90px;
      height: 90px;
      margin: 0;
    }
    .pdf {
      font-size: 64px;
      color: var(--ion-color-danger);
    }
    .missing {
      font-size: 48px;
      color: var(--ion-color-medium);
    }
  `,
})
export class DocumentThumbComponent implements OnInit {
  private readonly api = inject(ClientsApiService);
  private readonly destroyRef = inject(DestroyRef);

  readonly name = input.required<string>();
  readonly label = input('');

  readonly pdf = signal(false);
  readonly hasLoaded = signal(false);
  /**
   * Null both before the download ends and after it fails; hasLoaded tells the two apart. An img
   * error also sets it back to null, which brings up the missing icon.
   */
  readonly src = signal<string | null>(null);

  constructor() {
    addIcons({ documentTextOutline, imageOutline });
  }

  ngOnInit(): void {
    // The name is read once here, so a later change of the input does not start another download.
    if (isPdfName(this.name())) {
      this.pdf.set(true);
      this.hasLoaded.set(true);
      return;
    }
    let url: string | null = null;
    let destroyed = false;
    this.destroyRef.onDestroy(() => {
      destroyed = true;
      if (url) URL.revokeObjectURL(url);
    });
    this.api
      .documentPicture(this.name())
      .then((blob) => {
        // A blob that arrives after destruction must not get a URL, because the destroy callback
        // has already run and nothing would revoke it. A non-image type leaves src null.
        if (destroyed || !blob.type.startsWith('image/')) return;
        url = URL.createObjectURL(blob);
        this.src.set(url);
      })
      .catch(() => undefined)
      .finally(() => this.hasLoaded.set(true));
  }
}
