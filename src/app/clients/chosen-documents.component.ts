/*
 * Draws the documents waiting in a DocumentPickerService as a row of small cards, and nothing at
 * all while there are none. The template reads the service's entries directly, so the component
 * holds no list of its own and needs no inputs or outputs. Removing goes the other way: the button
 * hands the entry's index back to the service, and the cards follow the entries that remain. The
 * upload name decides between the PDF icon and an image preview.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle, documentTextOutline } from 'ionicons/icons';
import { documentKindLabel, isPdfName } from './document-kinds';
import { DocumentPickerService } from './document-picker.service';

/** The page's chosen documents: a preview (or a PDF icon with the upload name) and a remove button each. */
@Component({
  selector: 'app-chosen-documents',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (picker.entries().length > 0) {
      <div class="chosen" role="list" aria-label="Documentos elegidos">
        @for (entry of picker.entries(); track entry.previewUrl; let i = $index) {
          <figure class="chosen-doc" role="listitem">
            @if (isPdf(entry.fileName)) {
              <ion-icon class="pdf-icon" name="document-text-outline" aria-hidden="true" />
              <figcaption class="pdf-name">{{ entry.fileName }}</figcaption>
            } @else {
              <img [src]="entry.previewUrl" [alt]="kindLabel(entry.kind)" />
            }
            <figcaption class="kind">{{ kindLabel(entry.kind) }}</figcaption>
            <ion-button
              class="remove"
              fill="clear"
              size="small"
              color="danger"
              [attr.aria-label]="'Quitar ' + kindLabel(entry.kind)"
              (click)="picker.remove(i)"
              ><ion-icon slot="icon-only" name="close-circle" aria-hidden="true"
            /></ion-button>
          </figure>
        }
      </div>
    }
  `,
  styles: `
    .chosen {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 12px 0;
    }
    .chosen-doc {
      position: relative;
      width: 104px;
      margin: 0;
      padding: 6px;
      border: 1px solid var(--ion-color-light-shade);
      border-radius: 8px;
      text-align: center;
      img {
        width: 90px;
        height: 90px;
        object-fit: cover;
        border-radius: 4px;
      }
      .pdf-icon {
        font-size: 64px;
        color: var(--ion-color-danger);
      }
      .pdf-name {
        font-size: 10px;
        word-break: break-all;
      }
      .kind {
        font-size: 12px;
        margin-top: 4px;
      }
      .remove {
        position: absolute;
        top: -8px;
        right: -8px;
        margin: 0;
      }
    }
  `,
})
export class ChosenDocumentsComponent {
  /**
   * Injected but not provided here, so the instance comes from above: a page that lists the
   * service in its own providers, as ClientsPage does, shares its entries with these cards.
   */
  readonly picker = inject(DocumentPickerService);
  /**
   * A template reaches only class members, so the imported functions are exposed as fields.
   */
  readonly kindLabel = documentKindLabel;
  /**
   * Goes by the name alone: "acta-1-x.pdf" gets the icon, "x.pdf.jpg" an image.
   */
  readonly isPdf = isPdfName;

  /**
   * The template names its icons as text; they must be registered before it draws them,
   * closeCircle being found as "close-circle".
   */
  constructor() {
    addIcons({ closeCircle, documentTextOutline });
  }
}
