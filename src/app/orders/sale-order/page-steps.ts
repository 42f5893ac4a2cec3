import { ChangeDetectorRef, WritableSignal, inject } from '@angular/core';
import { afterNextFrame, yieldToPage } from '../../core/yield-to-page';

/** Building the page's parts, the work between two frames: a quarter of a frame at 60 Hz. */
const STEP_FRAME_WORK_MS = 4;

/**
 * Draws a page from the top down in tasks of their own, one part per signal set. All at once
 * is one task and one frame far too long for a slow phone. Each part is built in its own
 * task: left to the scheduler, the build may run in the next frame's callbacks and share a
 * task with its layout and paint. The browser draws before the next part once the parts built
 * since its last frame took `STEP_FRAME_WORK_MS`: a fast phone gets the page in a frame or two
 * instead of one per part. Made in an injection context: it checks the calling view.
 */
export function pageInSteps(parts: readonly WritableSignal<boolean>[], stopped: () => boolean) {
  const changes = inject(ChangeDetectorRef);
  return async (): Promise<void> => {
    // The page's top is drawn before any part.
    let work = Infinity;
    for (const part of parts) {
      if (part()) continue;
      if (work >= STEP_FRAME_WORK_MS) {
        await afterNextFrame();
        work = 0;
      } else await yieldToPage();
      if (stopped()) return;
      const start = performance.now();
      part.set(true);
      changes.detectChanges();
      work += performance.now() - start;
    }
  };
}
