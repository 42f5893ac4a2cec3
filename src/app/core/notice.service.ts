import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { bottomNoticeAnchor, topNoticeAnchor } from './notice-anchor';

export type NoticeStyle =
  | 'style-toast-class'
  | 'style-toast-warning-class'
  | 'style-toast-error-class'
  | 'style-toast-sync-class';

export type NoticePosition = 'bottom' | 'middle' | 'top';

export const NoticeStyles = {
  success: 'style-toast-class',
  warning: 'style-toast-warning-class',
  error: 'style-toast-error-class',
  sync: 'style-toast-sync-class',
} as const satisfies Record<string, NoticeStyle>;

export const DEFAULT_NOTICE_MS = 3000;

/** Mode and sync notices belong in the middle; every other notice at the bottom. */
export function defaultNoticePosition(style: NoticeStyle): NoticePosition {
  return style === NoticeStyles.sync ? 'middle' : 'bottom';
}

/**
 * Where a notice is drawn. The middle of the screen is where the seller's next tap lands
 * (the login's "Entrar", the product grid), so "middle" notices are drawn at the top, under
 * the header; bottom notices stay above the tab bar or the page's marked button.
 */
export function noticePlacement(position: NoticePosition): 'top' | 'bottom' {
  return position === 'bottom' ? 'bottom' : 'top';
}

interface OpenNotice {
  toast: HTMLIonToastElement;
  shownAt: number;
}

/** Short self-dismissing messages to the seller. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);
  private readonly open = new Set<OpenNotice>();
  private sequence = 0;

  /** Resolves once the notice is on screen; a notice that cannot be shown is only logged. */
  async show(
    text: string,
    style: NoticeStyle,
    durationMs = DEFAULT_NOTICE_MS,
    position?: NoticePosition,
  ): Promise<void> {
    try {
      const where = noticePlacement(position ?? defaultNoticePosition(style));
      const anchor = where === 'bottom' ? bottomNoticeAnchor() : topNoticeAnchor();
      const toast = await this.toasts.create({
        message: text,
        cssClass: style,
        duration: durationMs,
        position: where,
        ...(anchor ? { positionAnchor: anchor } : {}),
      });
      const entry: OpenNotice = { toast, shownAt: ++this.sequence };
      this.open.add(entry);
      void toast.onDidDismiss().then(() => this.open.delete(entry));
      await toast.present();
    } catch (error) {
      // A notice is never worth failing the operation that raised it.
      console.log('No se pudo mostrar el aviso:', text, error);
    }
  }

  /** A mark to tell the notices shown until now from the ones shown later. */
  mark(): number {
    return this.sequence;
  }

  /** Dismisses the notices shown up to the mark: they speak of a screen that is gone. */
  async dismissShownUpTo(mark: number): Promise<void> {
    const stale = [...this.open].filter((entry) => entry.shownAt <= mark);
    await Promise.all(stale.map((entry) => entry.toast.dismiss().catch(() => false)));
  }
}
