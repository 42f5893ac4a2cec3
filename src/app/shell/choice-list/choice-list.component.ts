import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  computed,
  contentChild,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkOutline, chevronDownOutline } from 'ionicons/icons';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { filterChoices } from './choice-filter';

/** The context of a custom row template: `let-item` and `let-selected="selected"`. */
export interface ChoiceRowContext<T> {
  $implicit: T;
  selected: boolean;
}

/**
 * A searchable single-choice list: a field showing the chosen item (or the placeholder) that
 * opens a modal with a search bar, the matching items, a no-match text and an optional clear
 * button. Bind `[(value)]` to the chosen item; `changed` fires only on the seller's own
 * choice. With `[showField]="false"` there is no field and the caller opens it with `open()`.
 * A `<ng-template let-item let-selected="selected">` child replaces the plain row label.
 */
@Component({
  selector: 'app-choice-list',
  imports: [
    ModalHeaderComponent,
    NgTemplateOutlet,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonModal,
    IonSearchbar,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (showField()) {
      <button
        type="button"
        class="choice-field"
        [class.placeholder]="value() === null"
        [disabled]="disabled()"
        [attr.aria-label]="fieldName()"
        [attr.aria-haspopup]="'dialog'"
        (click)="open()"
      >
        <span class="choice-text">{{ fieldText() }}</span>
        <ion-icon name="chevron-down-outline" aria-hidden="true" />
      </button>
    }
    <!-- Made at the first opening: a page with a few of these opens faster without them. -->
    @if (modalMade()) {
      <ion-modal
        [isOpen]="isOpen()"
        (didDismiss)="onDismissed()"
        [attr.aria-label]="title() || placeholder()"
      >
        <ng-template>
          <app-modal-header [title]="title() || placeholder()" (closed)="close()">
            <ion-toolbar>
              <ion-searchbar
                [placeholder]="searchPlaceholder()"
                [value]="query()"
                [debounce]="0"
                [attr.aria-label]="searchPlaceholder()"
                (ionInput)="query.set($any($event).detail.value ?? '')"
              />
            </ion-toolbar>
          </app-modal-header>
          <ion-content>
            @if (shown().length === 0) {
              <p class="choice-empty" role="status">{{ noMatchText() }}</p>
            } @else {
              <ion-list>
                @for (item of shown(); track keyOf(item)) {
                  <ion-item
                    button
                    [detail]="false"
                    [attr.aria-current]="isSelected(item) ? 'true' : null"
                    (click)="choose(item)"
                  >
                    <ion-label>
                      @if (row(); as template) {
                        <ng-container
                          *ngTemplateOutlet="
                            template;
                            context: { $implicit: item, selected: isSelected(item) }
                          "
                        />
                      } @else {
                        {{ label()(item) }}
                      }
                    </ion-label>
                    @if (isSelected(item)) {
                      <ion-icon slot="end" name="checkmark-outline" aria-label="Elegido" />
                    }
                  </ion-item>
                }
              </ion-list>
            }
          </ion-content>
          @if (clearText()) {
            <ion-footer>
              <ion-toolbar>
                <ion-button
                  expand="block"
                  fill="outline"
                  color="medium"
                  [disabled]="value() === null"
                  (click)="choose(null)"
                  >{{ clearText() }}</ion-button
                >
              </ion-toolbar>
            </ion-footer>
          }
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .choice-field {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 8px 12px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 8px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .choice-field.placeholder .choice-text {
      color: var(--ion-color-medium-shade);
    }
    .choice-field:disabled {
      opacity: 0.5;
      cursor: default;
    }
    .choice-field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    .choice-text {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .choice-empty {
      padding: 16px;
      text-align: center;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ChoiceListComponent<T> {
  readonly items = input.required<readonly T[]>();
  /** The text of an item, in the field and in its row; also what the search looks in. */
  readonly label = input.required<(item: T) => string>();
  /** An item's identity; by default its `id` as text. */
  readonly key = input<(item: T) => string>((item) =>
    String((item as { id?: unknown } | null)?.id ?? ''),
  );
  readonly value = model<T | null>(null);
  readonly placeholder = input('');
  readonly title = input('');
  readonly searchPlaceholder = input('Buscar');
  readonly noMatchText = input('No se encontraron registros');
  /** When set, a button with this text clears the choice. */
  readonly clearText = input<string | null>(null);
  readonly disabled = input(false);
  readonly showField = input(true);
  /** The field's accessible name when no visible label names it. */
  readonly fieldLabel = input('');

  /** The seller picked an item, or cleared the choice (null). */
  readonly changed = output<T | null>();
  /** The list closed without a choice: a required field has been touched. */
  readonly dismissed = output<void>();

  readonly row = contentChild<TemplateRef<ChoiceRowContext<T>>>(TemplateRef);
  readonly isOpen = signal(false);
  readonly modalMade = signal(false);
  readonly query = signal('');
  readonly shown = computed(() => filterChoices(this.items(), this.label(), this.query()));
  readonly fieldText = computed(() => {
    const value = this.value();
    return value === null ? this.placeholder() : this.label()(value);
  });
  /** The field's label followed by what it shows: the name holds the visible text. */
  readonly fieldName = computed(() =>
    this.fieldLabel() ? `${this.fieldLabel()}: ${this.fieldText()}` : null,
  );
  private chose = false;

  constructor() {
    addIcons({ checkmarkOutline, chevronDownOutline });
  }

  open(): void {
    if (this.disabled() && this.showField()) return;
    this.query.set('');
    this.chose = false;
    this.modalMade.set(true);
    this.isOpen.set(true);
  }

  close(): void {
    this.isOpen.set(false);
  }

  keyOf(item: T): string {
    return this.key()(item);
  }

  isSelected(item: T): boolean {
    const current = this.value();
    return current !== null && this.keyOf(current) === this.keyOf(item);
  }

  choose(item: T | null): void {
    this.chose = true;
    this.value.set(item);
    this.changed.emit(item);
    this.isOpen.set(false);
  }

  onDismissed(): void {
    this.isOpen.set(false);
    if (!this.chose) this.dismissed.emit();
  }
}
