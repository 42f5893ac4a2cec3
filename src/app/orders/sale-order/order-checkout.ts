import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoadingService, OverlayHold } from '../../core/loading.service';
import { NoticeService, NoticeStyles } from '../../core/notice.service';
import { UuidService } from '../../core/uuid.service';
import { readText } from '../catalog-product';
import { clientSummary, findClient } from '../client-records';
import { OrderTexts } from '../order-texts';
import { resolvePromptPaymentPercentageForSubmit } from '../pricing';
import { PreviewPage, PreviewResult } from '../preview/preview.page';
import { previewCopies } from '../submission/order-records';
import { OrderSubmissionService } from '../submission/order-submission.service';
import { OrderDraft } from './order-draft';
import { OrderReferenceService } from './order-reference.service';

export const SHORT_NOTICE_MS = 2000;

/** How a checkout ended: the order sent or queued, the preview's cancel, or nothing done. */
export type CheckoutEnd = 'done' | 'cancel' | null;

/** The cart button's way out: the order checked, previewed, then sent online or queued. */
@Injectable()
export class OrderCheckout implements OnDestroy {
  private readonly draft = inject(OrderDraft);
  private readonly reference = inject(OrderReferenceService);
  private readonly submission = inject(OrderSubmissionService);
  private readonly uuids = inject(UuidService);
  private readonly loading = inject(LoadingService);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);
  private readonly router = inject(Router);
  /** The checkout's shares of the overlay, closed if the page goes away before its work ends. */
  private readonly overlays = new Set<OverlayHold>();
  /** One submission at a time: a second tap on "Procesar" while one runs does nothing. */
  readonly saving = signal(false);

  ngOnDestroy(): void {
    for (const hold of this.overlays) void hold.close();
  }

  private incomplete(): boolean {
    return !this.draft.clientSelected() || this.draft.details().length === 0;
  }

  private async refuseIncomplete(): Promise<void> {
    this.draft.clientTouched.set(true);
    await this.notices.show(OrderTexts.requiredFields, NoticeStyles.success, SHORT_NOTICE_MS);
  }

  /** Checks the order, then opens the preview with copies of the cart. */
  async openModalPreView(): Promise<CheckoutEnd> {
    const draft = this.draft;
    draft.pedirForm.controls['client_id'].markAsTouched();
    if (this.incomplete()) return this.refuseIncomplete().then(() => null);
    const client = draft.clientSelected()!;
    const ready = await this.loading.during(() => draft.ensureReferenceDataReady(), this.overlays);
    if (!ready) {
      await this.notices.show(OrderTexts.referenceDataMissing, NoticeStyles.error, 3000);
      return null;
    }
    draft.rewriteCartLines();
    const modal = await this.modals.create({
      component: PreviewPage,
      componentProps: {
        product: previewCopies(draft.details(), (code) => draft.productByCode(code)),
        client,
        observation: draft.pedirForm.controls['observation'].value,
      },
      htmlAttributes: { 'aria-label': 'Pedido a Procesar' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PreviewResult>();
    // Closed without a result (the back button): nothing removed, nothing sent.
    if (!data) return null;
    for (const removed of data.delete ?? []) draft.dropFromCart(readText(removed.code));
    if (data.action === 'ok') return (await this.pedir()) ? 'done' : null;
    return data.action === 'cancel' ? 'cancel' : null;
  }

  /** Sends the order online, or queues it offline; true once it is created or queued. */
  async pedir(): Promise<boolean> {
    if (this.saving()) return false;
    const draft = this.draft;
    if (this.incomplete()) return this.refuseIncomplete().then(() => false);
    const client = draft.clientSelected()!;
    this.saving.set(true);
    draft.pendingClientUuid ??= this.uuids.newUuid();
    let outcome;
    try {
      outcome = await this.submission.submit({
        clientId: client.id,
        clientUuid: draft.pendingClientUuid,
        billable: draft.pedirForm.controls['billable'].value === true,
        observation: readText(draft.pedirForm.controls['observation'].value),
        client: clientSummary(findClient(this.reference.clients(), client.id) ?? client),
        // The page is kept between visits: the order's time is the tap on "Procesar".
        createdAt: new Date(),
        prepareCart: () => {
          draft.rewriteCartLines();
          return draft.details();
        },
        ensureReferenceDataReady: () => draft.ensureReferenceDataReady(),
        promptPaymentForSubmit: (lines) =>
          resolvePromptPaymentPercentageForSubmit(draft.getPromptPaymentPercentage(), lines),
        currency: () => this.reference.usdCurrency(),
        rate: () => this.reference.usdRate() ?? null,
      });
    } finally {
      this.saving.set(false);
    }
    return outcome === 'created' || outcome === 'queued';
  }

  async showOrderList(): Promise<void> {
    await this.router.navigateByUrl('/tabs/sale-order-list');
  }
}
