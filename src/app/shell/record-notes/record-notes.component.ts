/*
 * Joins a growing text field and the photo picker into one block for a form. The text flows both
 * ways through a model signal, while the photos object is handed straight on to the picker, so the
 * form owns both and nothing is saved here.
 */
import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PhotoAttachments } from '../../core/proof-photos';
import { PhotoAttachComponent } from '../photo-attach/photo-attach.component';

/** The observation and the photos that close a visit's or a count's form. */
@Component({
  selector: 'app-record-notes',
  imports: [IonItem, IonList, IonTextarea, PhotoAttachComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      <ion-item>
        <ion-textarea
          label="Observación"
          labelPlacement="stacked"
          [autoGrow]="true"
          [value]="observation()"
          (ionInput)="observation.set($event.detail.value ?? '')"
          [attr.data-field]="field()"
        />
      </ion-item>
    </ion-list>
    <app-photo-attach [photos]="photos()" [disabled]="disabled()" />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class RecordNotesComponent {
  /**
   * Each keystroke writes back to the parent's binding. A missing input value becomes an empty
   * string, so the parent always receives a string.
   */
  readonly observation = model.required<string>();
  /** The textarea's `data-field`, as the form names its observation. */
  readonly field = input.required<string>();
  readonly photos = input.required<PhotoAttachments>();
  /**
   * Reaches the photo picker only; the textarea stays editable when this is true.
   */
  readonly disabled = input(false);
}
