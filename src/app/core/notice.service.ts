import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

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

/** Mode and sync notices sit in the middle of the screen; every other notice at the bottom. */
export function defaultNoticePosition(style: NoticeStyle): NoticePosition {
  return style === NoticeStyles.sync ? 'middle' : 'bottom';
}

/** Short self-dismissing messages to the seller. */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly toasts = inject(ToastController);

  /** Resolves once the notice is on screen; a notice that cannot be shown is only logged. */
  async show(
    text: string,
    style: NoticeStyle,
    durationMs = DEFAULT_NOTICE_MS,
    position?: NoticePosition,
  ): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: text,
        cssClass: style,
        duration: durationMs,
        position: position ?? defaultNoticePosition(style),
      });
      await toast.present();
    } catch (error) {
      // A notice is never worth failing the operation that raised it.
      console.log('No se pudo mostrar el aviso:', text, error);
    }
  }
}
