import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { OverlayProgressBar } from './overlay-progress-bar';

interface OverlayTicket {
  element: Promise<HTMLIonLoadingElement | null>;
}

/** One caller's share of the overlay: closing it twice gives back only that share. */
export interface OverlayHold {
  close(): Promise<void>;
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
  private readonly bar = new OverlayProgressBar();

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
    if (element) {
      this.bar.detach(element);
      await element.dismiss().catch(() => undefined);
    }
  }

  /**
   * A bar in the overlay, without text as the overlay has none: the fraction done, or a moving
   * bar while the whole is unknown. It shows in the overlay open now or the next one to open.
   */
  showProgress(fraction: number | null): void {
    this.bar.set(fraction);
  }

  clearProgress(): void {
    this.bar.clear();
  }

  /**
   * Shows the overlay and gives the caller its own share of it: a caller that closes on
   * several paths (a page leaving while its work still runs) never closes the overlay
   * another caller is still showing.
   */
  async hold(): Promise<OverlayHold> {
    await this.show();
    return shareOf(() => this.hide());
  }

  /** Shows the overlay for the whole task, on every path out of it. */
  during<T>(task: () => Promise<T>, holds?: Set<OverlayHold>): Promise<T> {
    return duringHold(this, task, holds);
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
      this.bar.attach(element);
      return element;
    } catch (error) {
      console.log('No se pudo mostrar la carga', error);
      return null;
    }
  }
}

/** A share that gives back its part of the overlay once, however often it is closed. */
export function shareOf(hide: () => Promise<void>): OverlayHold {
  let open = true;
  return {
    close: async () => {
      if (!open) return;
      open = false;
      await hide();
    },
  };
}

/** Runs the task under a share of the overlay, kept in `holds` while it runs. */
export async function duringHold<T>(
  overlay: Pick<LoadingService, 'hold'>,
  task: () => Promise<T>,
  holds?: Set<OverlayHold>,
): Promise<T> {
  const hold = await overlay.hold();
  holds?.add(hold);
  try {
    return await task();
  } finally {
    holds?.delete(hold);
    await hold.close();
  }
}
