import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../header/header.component';

/** A tab's page before its screen exists: the header and the tab's title. */
@Component({
  selector: 'app-frame',
  imports: [IonContent, HeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header />
    <ion-content class="ion-padding">
      <h1 class="frame-title">{{ title }}</h1>
    </ion-content>
  `,
})
export class FramePage {
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
}
