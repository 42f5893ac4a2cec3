/*
 * Shows the controls above a list and keeps no state of its own: text, title and busy flag come in
 * as inputs, while typing and refresh taps go out as events. Any filtering or loading is left to
 * whoever listens.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

/** The top of a record list: its search bar, a refresh button, its title and a bar while it loads. */
@Component({
  selector: 'app-list-toolbar',
  imports: [IonSearchbar, IonButton, IonIcon, IonProgressBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="toolbar">
      <ion-searchbar
        placeholder="Buscar"
        [value]="searchText()"
        [debounce]="0"
        aria-label="Buscar"
        (ionInput)="typed.emit($any($event).detail.value)"
      />
      <ion-button fill="clear" aria-label="Actualizar" (click)="refresh.emit()">
        <ion-icon aria-hidden="true" slot="icon-only" name="refresh-outline" />
      </ion-button>
    </div>
    <h1 class="page-title">{{ heading() }}</h1>
    @if (busy()) {
      <ion-progress-bar type="indeterminate" />
    }
  `,
  styles: `
    .toolbar {
      display: flex;
      align-items: center;
      padding: 4px 8px 0;
    }
    .page-title {
      font-size: 1.2rem;
      margin: 4px 16px 8px;
    }
  `,
})
export class ListToolbarComponent {
  readonly heading = input.required<string>();
  readonly searchText = input('');
  readonly busy = input(false);
  /**
   * The search bar has a debounce of 0, so this emits on each input event; a listener that wants a
   * pause must add it. The value passes through `$any`, hence null and undefined in the type.
   */
  readonly typed = output<string | null | undefined>();
  readonly refresh = output<void>();

  constructor() {
    // Ionicons also registers `refreshOutline` as `refresh-outline`, the name used in the
    // template.
    addIcons({ refreshOutline });
  }
}
