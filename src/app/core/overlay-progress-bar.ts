import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js';

const BAR_CLASS = 'overlay-progress';

/**
 * The progress bar laid inside a loading overlay. The overlay is made by the controller, not by
 * a template, so the bar is an element of its own kept in step with the last value given.
 */
export class OverlayProgressBar {
  /** undefined: no bar; null: a moving bar, the whole being unknown; else the fraction done. */
  private value: number | null | undefined = undefined;
  private host: HTMLElement | null = null;
  private element: HTMLIonProgressBarElement | null = null;

  set(fraction: number | null): void {
    const next = fraction === null ? null : Math.max(0, Math.min(1, fraction));
    this.value = next;
    this.render();
  }

  clear(): void {
    this.value = undefined;
    this.render();
  }

  attach(host: HTMLElement): void {
    this.host = host;
    this.render();
  }

  detach(host: HTMLElement): void {
    if (this.host !== host) return;
    this.element?.remove();
    this.element = null;
    this.host = null;
  }

  private render(): void {
    if (!this.host || this.value === undefined) {
      this.element?.remove();
      this.element = null;
      return;
    }
    if (!this.element) {
      defineCustomElement();
      const bar = document.createElement('ion-progress-bar');
      bar.classList.add(BAR_CLASS);
      bar.setAttribute('aria-label', 'Descarga');
      (this.host.querySelector('.loading-wrapper') ?? this.host).appendChild(bar);
      this.element = bar;
    }
    const bar = this.element;
    if (this.value === null) {
      bar.type = 'indeterminate';
    } else {
      bar.type = 'determinate';
      bar.value = this.value;
    }
  }
}
