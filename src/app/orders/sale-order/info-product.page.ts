import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { CatalogProduct, readText } from '../catalog-product';

/** A product's picture, code, description, category, line and sub-line. */
@Component({
  selector: 'app-info-product',
  imports: [TitleCasePipe, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <div class="logo"><img src="assets/logo.svg" alt="Tovique" width="120" height="30" /></div>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close-outline" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="picture" [src]="picture()" alt="" />
      <button type="button" class="info-card" aria-label="Cerrar información" (click)="close()">
        <span class="code">Código: {{ product.code }}</span>
        <span class="caption">Descripción</span>
        <span>{{ product.description | titleCase }}</span>
        <span class="caption">Categoria</span>
        <span>{{ product.category?.name | titleCase }}</span>
        <span class="caption">Linea</span>
        <span>{{ product.line?.name | titleCase }}</span>
        <span class="caption">Sub-Linea</span>
        <span>{{ product.sub_line?.name | titleCase }}</span>
      </button>
    </ion-content>
  `,
  styles: `
    .logo {
      display: flex;
      justify-content: center;
      padding-inline-start: 48px;
    }
    .picture {
      display: block;
      width: 100%;
      max-height: 280px;
      object-fit: contain;
    }
    .info-card {
      display: flex;
      flex-direction: column;
      gap: 2px;
      width: 100%;
      margin-top: 12px;
      padding: 12px;
      border: 1px solid var(--ion-color-light-shade, #d7d8da);
      border-radius: 10px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
    }
    .code {
      font-weight: 700;
    }
    .caption {
      margin-top: 6px;
      font-size: 12px;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class InfoProductPage {
  private readonly modals = inject(ModalController);
  private readonly record = signal<CatalogProduct>({ code: '' });
  /** A setter, so the modal controller may hand the product over as a plain property. */
  @Input({ required: true }) set product(value: CatalogProduct) {
    this.record.set(value);
  }
  get product(): CatalogProduct {
    return this.record();
  }
  readonly picture = computed(() => {
    const image = readText(this.record().image);
    return image ? `${environment.baseUrlPuclic}/${image}` : '../../assets/images/default.jpg';
  });

  constructor() {
    addIcons({ closeOutline });
  }

  close(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
