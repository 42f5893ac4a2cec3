/*
 * Shows one product in a modal and closes on request. The product handed over goes through a
 * setter into a signal, from which both the template and the picture address are read, so a new
 * product redraws the view under OnPush. The header's close event and a tap on the card end in the
 * same dismissal.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { ModalHeaderComponent } from '../../shell/modal-header/modal-header.component';
import { TitleCasePipe } from '../../shell/title-case.pipe';
import { CatalogProduct, readText } from '../catalog-product';

/** A product's picture, code, description, category, line and sub-line. */
@Component({
  selector: 'app-info-product',
  imports: [TitleCasePipe, ModalHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header (closed)="close()" />
    <ion-content class="ion-padding">
      <img class="picture" [src]="picture()" alt="" />
      <button type="button" class="info-card" (click)="close()">
        <span class="hidden-text">Cerrar información. </span>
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
  /**
   * Starts with an empty code so that reads made before the product arrives still find an object;
   * the picture is then the default one.
   */
  private readonly record = signal<CatalogProduct>({ code: '' });
  /** A setter, so the modal controller may hand the product over as a plain property. */
  @Input({ required: true }) set product(value: CatalogProduct) {
    // Signals compare by identity: setting the same object again after changing its fields redraws
    // nothing.
    this.record.set(value);
  }
  /**
   * Reading through the signal makes the template depend on it; a plain field set from outside
   * would not mark this OnPush view for checking.
   */
  get product(): CatalogProduct {
    return this.record();
  }
  /**
   * An image "p/12.jpg" gives the base URL, one slash, then "p/12.jpg"; an empty text gives the
   * bundled default picture. Recomputed only after the record changes.
   */
  readonly picture = computed(() => {
    const image = readText(this.record().image);
    return image ? `${environment.baseUrlPuclic}/${image}` : '../../assets/images/default.jpg';
  });

  close(): void {
    // Whoever awaits the dismissal gets null data and the role "cancel", so no choice is reported
    // back.
    void this.modals.dismiss(null, 'cancel');
  }
}
