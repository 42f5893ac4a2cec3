/*
 * Draws one day's tally as a table with a sent and a waiting column. The parent passes in the
 * summary and the moment it was read, and the component fetches nothing itself. A fixed list of
 * row definitions holds a label and a reader for each row, and a computed signal runs each reader
 * over both sides of the summary. The template draws the resulting cells in the order sent,
 * waiting, and shows a short text instead of the table while there is no summary.
 */
import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { APP_LOCALE } from '../../core/locale';
import { DaySide, DaySummary, Tally } from '../../sync/day-summary';
import { moneyText } from '../amounts';

export const DAY_SUMMARY_TITLE = 'Resumen del día';

/**
 * One number of the table with its money text. A null amount marks a kind of record that has no
 * money, such as visits, and the template then draws the count alone.
 */
interface Cell {
  count: number;
  amount: string | null;
}

/**
 * One drawn line. The key tracks the row between renders and is also written to its data-row
 * attribute, so it must be unique within the table.
 */
interface Row {
  key: string;
  label: string;
  sent: Cell;
  waiting: Cell;
}

/** Each row: its label and how it reads one side of the day. */
const ROWS: readonly { key: string; label: string; cell(side: DaySide): Cell }[] = [
  { key: 'orders', label: 'Pedidos', cell: (s) => tallyCell(s.orders, 'USD') },
  { key: 'charges-bs', label: 'Cobranzas en Bs', cell: (s) => tallyCell(s.chargesBs, 'BS') },
  { key: 'charges-usd', label: 'Cobranzas en $', cell: (s) => tallyCell(s.chargesUsd, 'USD') },
  { key: 'visits', label: 'Visitas', cell: (s) => ({ count: s.visits, amount: null }) },
  { key: 'counts', label: 'Inventarios', cell: (s) => ({ count: s.counts, amount: null }) },
];

/**
 * Declared after ROWS although the readers there use it: they call it only when rows() is
 * computed, by which time the module has finished loading. Calling it while ROWS is being built
 * would throw.
 */
const tallyCell = (tally: Tally, currency: string): Cell => ({
  count: tally.count,
  amount: moneyText(tally.amount, currency),
});

/** The day's records of the seller, sent and waiting, side by side. */
@Component({
  selector: 'app-day-summary-table',
  imports: [IonListHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="day-summary" aria-labelledby="day-summary-title">
      <ion-list-header>
        <h2 id="day-summary-title">{{ title }}</h2>
        <span class="day">{{ dayText() }}</span>
      </ion-list-header>
      @if (rows(); as rows) {
        <table>
          <thead>
            <tr>
              <th scope="col">Registro</th>
              <th scope="col">Enviados</th>
              <th scope="col">Por enviar</th>
            </tr>
          </thead>
          <tbody>
            @for (row of rows; track row.key) {
              <tr [attr.data-row]="row.key">
                <th scope="row">{{ row.label }}</th>
                @for (cell of [row.sent, row.waiting]; track $index) {
                  <td [class]="$index === 0 ? 'sent' : 'waiting'">
                    <span class="count">{{ cell.count }}</span>
                    @if (cell.amount) {
                      <span class="amount" [class.none]="cell.count === 0">{{ cell.amount }}</span>
                    }
                  </td>
                }
              </tr>
            }
          </tbody>
        </table>
      } @else {
        <p class="ion-padding-horizontal">Sin datos del día todavía.</p>
      }
    </section>
  `,
  styles: `
    ion-list-header h2 {
      margin: 0;
      font-size: inherit;
      font-weight: inherit;
    }
    .day {
      margin-inline: auto 16px;
      font-size: 14px;
      font-weight: 400;
      color: var(--ion-color-medium-shade);
    }
    table {
      width: calc(100% - 32px);
      margin: 4px 16px 8px;
      border-collapse: collapse;
      table-layout: fixed;
      font-size: 15px;
    }
    thead th:first-child {
      width: 38%;
    }
    th,
    td {
      padding: 8px 4px;
      border-bottom: 1px solid var(--ion-color-light-shade);
      text-align: end;
      vertical-align: top;
    }
    th[scope='row'],
    thead th:first-child {
      text-align: start;
      font-weight: 400;
    }
    thead th {
      font-size: 13px;
      font-weight: 600;
      color: var(--ion-color-medium-shade);
    }
    .count {
      display: block;
      font-size: 16px;
      font-weight: 600;
      color: var(--ion-color-dark);
    }
    .amount {
      display: block;
      font-size: 14px;
      white-space: nowrap;
    }
    .amount.none {
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class DaySummaryTableComponent {
  /**
   * Null means no summary is at hand, which is different from a summary full of zeros: that one
   * still draws the whole table.
   */
  readonly summary = input.required<DaySummary | null>();
  /** The moment the summary was read: the day it is of. */
  readonly readAt = input.required<Date>();

  protected readonly title = DAY_SUMMARY_TITLE;
  /**
   * Day first with padded numbers, so the fifth of March starts with 05/03. No time zone is
   * passed, so the day is the device's local one.
   */
  protected readonly dayText = computed(() => formatDate(this.readAt(), 'dd/MM/yyyy', APP_LOCALE));
  protected readonly rows = computed<Row[] | null>(() => {
    const summary = this.summary();
    if (!summary) return null;
    // The same reader serves both sides, so a sent cell and its waiting neighbour cannot differ in
    // source field or currency.
    return ROWS.map(({ key, label, cell }) => ({
      key,
      label,
      sent: cell(summary.sent),
      waiting: cell(summary.waiting),
    }));
  });
}
