import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, cloudOutline } from 'ionicons/icons';

/**
 * The cloud button that switches between online and offline mode: outlined while online, a
 * warning colour while offline. It says which mode a tap asks for; the host decides.
 */
@Component({
  selector: 'app-mode-button',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (online()) {
      <ion-button
        class="mode-button"
        fill="outline"
        shape="round"
        [size]="size()"
        aria-label="Activar modo offline"
        (click)="switched.emit(false)"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="cloud-outline" />
      </ion-button>
    } @else {
      <ion-button
        class="mode-button offline"
        fill="solid"
        shape="round"
        color="warning"
        [size]="size()"
        aria-label="Volver a modo online"
        (click)="switched.emit(true)"
      >
        <ion-icon aria-hidden="true" slot="icon-only" name="cloud-offline-outline" />
      </ion-button>
    }
  `,
  styleUrl: './mode-button.component.scss',
})
export class ModeButtonComponent {
  readonly online = input.required<boolean>();
  readonly size = input<'small' | 'default'>('default');
  /** Asks for online mode (true) or offline mode (false). */
  readonly switched = output<boolean>();

  constructor() {
    addIcons({ cloudOutline, cloudOfflineOutline });
  }
}
