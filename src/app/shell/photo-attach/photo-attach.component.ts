/*
 * Lets the user add, look at and delete the photos of a record. The list and the ways to add to it
 * belong to the `PhotoAttachments` object passed in by the host; the component calls that object
 * and draws what its signal holds. Its own state is only the photo being zoomed, which also
 * decides whether the zoom modal is open. A file that is turned down leads to an error notice.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  attachOutline,
  cameraOutline,
  closeCircle,
  closeOutline,
  imagesOutline,
} from 'ionicons/icons';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { PhotoAttachments } from '../../core/proof-photos';

/**
 * The photo buttons of a record (camera and gallery on a phone, a file chooser elsewhere), the
 * thumbnails with their delete buttons, and the zoomed view of a thumbnail.
 */
@Component({
  selector: 'app-photo-attach',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="photo-buttons">
      @if (photos().isPhone) {
        <ion-button fill="outline" (click)="take('camera')" [disabled]="disabled()">
          <ion-icon aria-hidden="true" slot="start" name="camera-outline" />Camara
        </ion-button>
        <ion-button fill="outline" (click)="take('gallery')" [disabled]="disabled()">
          <ion-icon aria-hidden="true" slot="start" name="images-outline" />Galería
        </ion-button>
      } @else {
        <ion-button fill="outline" (click)="choose()" [disabled]="disabled()">
          <ion-icon aria-hidden="true" slot="start" name="attach-outline" />Adjuntar comprobante
        </ion-button>
      }
    </div>
    @if (photos().photos().length > 0) {
      <div class="thumbnails">
        @for (photo of photos().photos(); track photo.fileName; let i = $index) {
          <div class="thumbnail">
            <button
              type="button"
              class="zoom"
              (click)="zoomed.set(photo.src)"
              [attr.aria-label]="'Ver foto ' + (i + 1)"
            >
              <img [src]="photo.src" alt="Foto tomada" />
            </button>
            <ion-button
              class="remove"
              fill="clear"
              size="small"
              color="danger"
              [attr.aria-label]="'Eliminar foto ' + (i + 1)"
              (click)="photos().remove(i)"
              [disabled]="disabled()"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="close-circle" />
            </ion-button>
          </div>
        }
      </div>
    }
    <ion-modal
      aria-label="Imagen con zoom"
      [isOpen]="zoomed() !== null"
      (didDismiss)="zoomed.set(null)"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="end">
              <ion-button aria-label="Cerrar" (click)="zoomed.set(null)">
                <ion-icon aria-hidden="true" slot="icon-only" name="close-outline" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="zoom-content">
          <div class="zoom-frame"><img [src]="zoomed()" alt="Imagen con zoom" /></div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .photo-buttons {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
      margin: 8px 0;
    }
    .thumbnails {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 8px 0;
    }
    .thumbnail {
      position: relative;
      width: 88px;
      height: 88px;
    }
    .zoom {
      padding: 0;
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
      background: none;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .zoom img {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .remove {
      position: absolute;
      top: -10px;
      right: -10px;
      --padding-start: 2px;
      --padding-end: 2px;
      background: var(--ion-background-color, #fff);
      border-radius: 50%;
    }
    .zoom-content {
      --background: #f4f5f8;
    }
    .zoom-frame {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .zoom-frame img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class PhotoAttachComponent {
  private readonly notices = inject(NoticeService);
  /**
   * Owned by the host, which must supply it. In the template `photos().photos()` reads two
   * signals: the input first, then the list inside it. Thumbnails are tracked by `fileName`, so
   * names need to be unique within a list, while deletion goes by position.
   */
  readonly photos = input.required<PhotoAttachments>();
  /**
   * Blocks adding and deleting; thumbnails can still be zoomed.
   */
  readonly disabled = input(false);
  /**
   * Holds the `src` of the enlarged photo, and null means closed. The modal's `didDismiss` must
   * set it back to null, because the modal can also be closed without its button. If the old value
   * stayed, tapping the same thumbnail would set an equal value, the signal would not change and
   * the modal would not open again.
   */
  readonly zoomed = signal<string | null>(null);

  constructor() {
    // The template names these icons in kebab case: `closeCircle` is found as `close-circle`. An
    // icon added to the template has to be registered here as well.
    addIcons({ cameraOutline, imagesOutline, attachOutline, closeCircle, closeOutline });
  }

  /**
   * Used by the two phone buttons. The promise is handed back as it is, so a result or failure is
   * not turned into a notice here, unlike in `choose`.
   */
  take(source: 'camera' | 'gallery'): Promise<void> {
    return this.photos().takePhoto(source);
  }

  async choose(): Promise<void> {
    // Resolves to the text of the refusal when the file is not accepted. That text is shown to the
    // user as it stands; an empty result shows nothing.
    const refusal = await this.photos().chooseFile();
    if (refusal) await this.notices.show(refusal, NoticeStyles.error);
  }
}
