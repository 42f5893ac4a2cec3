/*
 * Offers a button, while a client is chosen and the cards are enabled, that puts that client's
 * latest order into the draft again. A press reads the lines from `LastOrderService`, hands them
 * to the draft and reports the outcome in one notice. `busy` disables the button and turns away a
 * second call during the run.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NoticeService, NoticeStyle, NoticeStyles } from '../../../core/notice.service';
import { OrderTexts } from '../../order-texts';
import { OrderDraft } from '../order-draft';
import { LastOrderService } from './last-order.service';

/** Long enough to read the lines left out. */
const REPEAT_NOTICE_MS = 6000;

/** "Repetir último pedido": the chosen client's latest order asked for again. */
@Component({
  selector: 'app-repeat-order-button',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (draft.clientSelected() && draft.cardsEnabled()) {
      <ion-button
        class="repeat-order"
        fill="outline"
        size="small"
        [disabled]="busy()"
        (click)="repeat()"
      >
        Repetir último pedido
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class RepeatOrderButtonComponent {
  protected readonly draft = inject(OrderDraft);
  private readonly lastOrders = inject(LastOrderService);
  private readonly notices = inject(NoticeService);
  protected readonly busy = signal(false);

  async repeat(): Promise<void> {
    const client = this.draft.clientSelected();
    if (!client || this.busy()) return;
    this.busy.set(true);
    let text: string;
    let style: NoticeStyle;
    try {
      const lines = await this.lastOrders.linesOf(client.id);
      // The seller may have chosen another client meanwhile.
      if (this.draft.clientSelected() !== client) return;
      if (!lines || lines.length === 0) {
        text = OrderTexts.noLastOrder;
        style = NoticeStyles.warning;
      } else {
        const refusals = this.draft.repeatLines(lines);
        // Three lines with one refusal report 2 added, followed by the refusal's text in a
        // warning. The floor of 0 keeps the count from going negative.
        const added = Math.max(lines.length - refusals.length, 0);
        text = [OrderTexts.repeated(added), ...refusals].join(' · ');
        style = refusals.length > 0 ? NoticeStyles.warning : NoticeStyles.success;
      }
    } finally {
      // Runs on the early return and on an error too, so the button comes back in each case.
      this.busy.set(false);
    }
    await this.notices.show(text, style, REPEAT_NOTICE_MS);
  }
}
