import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';

/** "dd/MM/yyyy" of a date or date-time text that starts "yyyy-MM-dd"; empty for anything else. */
export function dateDisplay(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim()) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/**
 * A day chosen on a calendar, shown as DD/MM/YYYY, with "Ok" and "Cancelar": one picker for
 * every form, so a seller learns it once whatever the browser's own date input looks like.
 */
@Component({
  selector: 'app-date-field',
  imports: [IonDatetime, IonIcon, IonItem, IonLabel, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item button [detail]="false" (click)="open.set(true)" [attr.data-field]="field()">
      <ion-label position="stacked">{{ label() }}</ion-label>
      <span class="date-value">{{ shown() || 'DD/MM/YYYY' }}</span>
      <ion-icon aria-hidden="true" slot="end" name="calendar-outline" />
    </ion-item>
    <ion-modal
      class="date-modal"
      [attr.aria-label]="label()"
      [isOpen]="open()"
      (didDismiss)="open.set(false)"
      [keepContentsMounted]="false"
    >
      <ng-template>
        <ion-datetime
          presentation="date"
          locale="es-VE"
          [firstDayOfWeek]="1"
          [max]="max()"
          [showDefaultButtons]="true"
          doneText="Ok"
          cancelText="Cancelar"
          [value]="value()"
          (ionChange)="choose($event.detail.value)"
          (ionCancel)="open.set(false)"
        />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .date-modal {
      --width: 320px;
      --height: auto;
    }
  `,
})
export class DateFieldComponent {
  readonly label = input.required<string>();
  /** The chosen day as the calendar gives it (an ISO date-time text), or null. */
  readonly value = input<string | null>(null);
  /** The latest day that may be chosen, "yyyy-MM-dd". */
  readonly max = input<string | undefined>(undefined);
  /** The `data-field` of the item, for the form's own checks and tests. */
  readonly field = input<string | null>(null);
  readonly changed = output<string | null>();

  readonly open = signal(false);
  readonly shown = computed(() => dateDisplay(this.value()));

  constructor() {
    addIcons({ calendarOutline });
  }

  choose(value: unknown): void {
    const day = typeof value === 'string' && value !== '' ? value : null;
    this.open.set(false);
    this.changed.emit(day);
  }
}
