/*
 * Draws one activation card from four inputs. The two counts appear as received, while the rate
 * feeds two derived signals: one gives the number shown, the other the CSS class of its field.
 * Content projected by a parent lands above the heading.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { rateBand, rateOf } from '../seller-indicators';

/** An activation rate card: assigned over activated, and the rate on its coloured field. */
@Component({
  selector: 'app-activation-figures',
  imports: [DecimalPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="activation-card" [attr.aria-label]="title()">
      <ng-content />
      <h3>{{ title() }}</h3>
      <div class="row">
        <div class="counts">
          <span class="count"
            ><b>{{ assigned() }}</b
            >Asignados</span
          >
          <span class="separator" aria-hidden="true">|</span>
          <span class="count"
            ><b>{{ activated() }}</b
            >Activados</span
          >
        </div>
        <span [class]="'rate ' + band()">{{ shownRate() | number: '1.2-2' }}%</span>
      </div>
    </section>
  `,
  styleUrl: './activation-card.scss',
})
export class ActivationFiguresComponent {
  readonly title = input.required<string>();
  readonly assigned = input<number | string>(0);
  readonly activated = input<number | string>(0);
  readonly rate = input<number | string | null | undefined>(0);

  /**
   * The rate may arrive as text or null, so it passes through rateOf before the number pipe
   * formats it with two decimals.
   */
  readonly shownRate = computed(() => rateOf(this.rate()));
  /**
   * Joined to 'rate ' as a second CSS class.
   */
  readonly band = computed(() => rateBand(this.rate()));
}
