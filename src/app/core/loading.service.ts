import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

interface OverlayTicket {
  element: Promise<HTMLIonLoadingElement | null>;
}

/**
 * One spinner overlay for long operations. Calls may nest: the overlay stays
 * until the last hide. A hide that arrives while the overlay is still being
 * created prevents it from ever showing.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  private depth = 0;
  private current: OverlayTicket | null = null;

  get visible(): boolean {
    return this.depth > 0;
  }

  async show(): Promise<void> {
    this.depth++;
    if (!this.current) {
      const ticket: OverlayTicket = { element: Promise.resolve(null) };
      this.current = ticket;
      ticket.element = this.open(ticket);
    }
    await this.current?.element;
  }

  async hide(): Promise<void> {
    if (this.depth === 0) return;
    this.depth--;
    if (this.depth > 0 || !this.current) return;
    const ticket = this.current;
    this.current = null;
    const element = await ticket.element;
    if (element) await element.dismiss().catch(() => undefined);
  }

  /** Shows the overlay for the whole task, on every path out of it. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    await this.show();
    try {
      return await task();
    } finally {
      await this.hide();
    }
  }

  private async open(ticket: OverlayTicket): Promise<HTMLIonLoadingElement | null> {
    try {
      const element = await this.loadings.create({ spinner: 'crescent', backdropDismiss: false });
      if (this.current !== ticket) {
        // Hidden before it could show: never present it.
        element.remove();
        return null;
      }
      await element.present();
      return element;
    } catch (error) {
      console.log('No se pudo mostrar la carga', error);
      return null;
    }
  }
}
