/*
 * Draws the top bar of a modal page and reports taps on its close button. It does not dismiss
 * anything itself: the page that hosts it listens to the event and closes its modal. Content
 * placed inside the element is projected below the toolbar, still within the header.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** The header of a modal page: its title, or the logo when it has none, and a close button. */
@Component({
  selector: 'app-modal-header',
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (title()) {
          <ion-title>{{ title() }}</ion-title>
        } @else {
          <div class="logo">
            <img src="assets/logoH.png" alt="Tovique" width="120" height="30" />
          </div>
        }
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="closed.emit()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    .logo {
      display: flex;
      justify-content: center;
      padding-inline-start: 48px;
    }
    .logo img {
      height: 30px;
      width: auto;
      filter: brightness(0) invert(1);
    }
  `,
})
export class ModalHeaderComponent {
  /**
   * An empty string counts as no title, so leaving the input out shows the logo.
   */
  readonly title = input('');
  readonly closed = output<void>();

  constructor() {
    // Registers the icon that the template asks for as `close-outline`; the name can only be
    // resolved once it is registered.
    addIcons({ closeOutline });
  }
}
