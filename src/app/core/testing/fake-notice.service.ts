/*
 * Stands in for NoticeService in tests: each show call is appended to one list, with a left-out
 * duration or position filled in from the defaults, and texts and clear work on that same list.
 */
import { Provider } from '@angular/core';
import {
  DEFAULT_NOTICE_MS,
  NoticePosition,
  NoticeService,
  NoticeStyle,
  defaultNoticePosition,
} from '../notice.service';

export interface ShownNotice {
  text: string;
  style: NoticeStyle;
  durationMs: number;
  position: NoticePosition;
}

/** Records notices instead of showing them. */
export class FakeNoticeService implements Pick<NoticeService, 'show'> {
  readonly shown: ShownNotice[] = [];

  async show(
    text: string,
    style: NoticeStyle,
    durationMs = DEFAULT_NOTICE_MS,
    position?: NoticePosition,
  ): Promise<void> {
    this.shown.push({
      text,
      style,
      durationMs,
      position: position ?? defaultNoticePosition(style),
    });
  }

  texts(): string[] {
    return this.shown.map((n) => n.text);
  }

  clear(): void {
    // Emptied in place, so a reference to the array taken earlier sees the reset too.
    this.shown.length = 0;
  }
}

/** A fresh fake and its provider for TestBed. */
export function provideFakeNotices(): { notices: FakeNoticeService; provider: Provider } {
  const notices = new FakeNoticeService();
  return { notices, provider: { provide: NoticeService, useValue: notices } };
}
