/*
 * Collapses projected content by moving a grid row between 1fr and 0fr, so no height has to be
 * measured. Hiding waits out the 0.4 s, which keeps the content visible while it shrinks; on
 * expanding it becomes visible at once.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Shows its content only while `expanded`; the height change animates over 0.4 s. */
@Component({
  selector: 'app-expandable',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="expand-wrapper" [class.collapsed]="!expanded()" [attr.aria-hidden]="!expanded()">
      <div class="expand-content"><ng-content /></div>
    </div>
  `,
  styles: `
    .expand-wrapper {
      display: grid;
      grid-template-rows: 1fr;
      transition: grid-template-rows 0.4s ease-in-out;
    }
    .expand-wrapper.collapsed {
      grid-template-rows: 0fr;
      visibility: hidden;
      transition:
        grid-template-rows 0.4s ease-in-out,
        visibility 0s 0.4s;
    }
    .expand-content {
      min-height: 0;
      overflow: hidden;
    }
  `,
})
export class ExpandableComponent {
  readonly expanded = input(false);
}
