/*
 * Shows the rear camera in a modal and hands back the first code read, or the reason there is
 * none. Opening the camera and loading the reader run side by side; once both are ready, frames
 * are read one at a time until a code turns up or the modal closes. Results leave through close(),
 * which releases the camera before it dismisses the modal. The done flag is shared by all
 * asynchronous steps and tells late ones to stop.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { chooseCodeReader, firstCode } from '../../core/barcode/barcode-reader';
import { CodeDetector } from '../../core/barcode/code-detector';
import { openRearCamera, stopCamera } from '../../core/barcode/camera-stream';
import { ModalHeaderComponent } from '../modal-header/modal-header.component';
import { ScanResult } from './scan-result';
import { SCANNER_TEXTS } from './scanner-texts';

/** Between two frames read: a phone decodes some per second and stays cool. */
const FRAME_GAP_MS = 120;

/** The camera's live picture; closes with the first code read in it. */
@Component({
  selector: 'app-barcode-scanner',
  imports: [IonContent, ModalHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-modal-header [title]="texts.title" (closed)="close({ kind: 'closed' })" />
    <ion-content class="scanner" [scrollY]="false">
      <div class="view">
        <video #video class="picture" autoplay muted playsinline aria-hidden="true"></video>
        <div class="guide" aria-hidden="true"></div>
        <p class="hint" role="status">{{ live() ? texts.aim : texts.opening }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .scanner {
      --background: #000;
    }
    .view {
      position: relative;
      height: 100%;
      overflow: hidden;
    }
    .picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .guide {
      position: absolute;
      inset: 30% 8%;
      border: 3px solid rgb(255 255 255 / 85%);
      border-radius: 12px;
      box-shadow: 0 0 0 100vmax rgb(0 0 0 / 35%);
    }
    .hint {
      position: absolute;
      inset: auto 16px 24px;
      margin: 0;
      padding: 10px 14px;
      border-radius: 8px;
      background: rgb(0 0 0 / 65%);
      color: #fff;
      text-align: center;
      font-size: 15px;
    }
  `,
})
export class BarcodeScannerComponent implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  /**
   * A required view query throws if read before the view exists; start() reads it only after
   * awaiting the camera.
   */
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** Settled once the modal is on screen: a dismissal before that would be ignored. */
  @Input() presented: Promise<void> = Promise.resolve();

  readonly texts = SCANNER_TEXTS;
  /**
   * Switches the hint from opening to aiming once playback has been attempted.
   */
  readonly live = signal(false);

  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once and never cleared: it ends the frame loop and makes a second close() do nothing.
   */
  private done = false;

  ngOnInit(): void {
    void this.start();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  private async start(): Promise<void> {
    // The reader's file is fetched while the seller answers the camera's permission question.
    const reader = chooseCodeReader().catch(() => null);
    try {
      // A refused permission and a camera that fails to open both end as 'no-camera'.
      this.stream = await openRearCamera();
    } catch {
      return this.close({ kind: 'no-camera' });
    }
    // The modal may close while the permission question is open. stop() then ran with no stream to
    // release, so it runs again here to turn off the camera that has just opened.
    if (this.done) return this.stop();
    const video = this.video().nativeElement;
    video.srcObject = this.stream;
    // A rejected play() is ignored; the readyState check in readFrames() skips frames until there
    // is picture data.
    await video.play().catch(() => undefined);
    this.live.set(true);
    const chosen = await reader;
    if (!chosen) return this.close({ kind: 'no-reader' });
    this.readFrames(video, chosen.detector);
  }

  /**
   * Reads one frame and schedules the next only after this one has settled, so detections never
   * overlap: a 200 ms detection plus the 120 ms gap starts a frame about every 320 ms.
   */
  private readFrames(video: HTMLVideoElement, detector: CodeDetector): void {
    if (this.done) return;
    const next = () => {
      if (!this.done) this.timer = setTimeout(() => this.readFrames(video, detector), FRAME_GAP_MS);
    };
    // A frame not ready yet, or one the reader cannot take, is only skipped.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return next();
    // A detection may finish after the modal was closed; the done checks in close() and next()
    // then drop its result.
    detector.detect(video).then(
      (found) => {
        const code = firstCode(found);
        if (code !== null) void this.close({ kind: 'code', code });
        else next();
      },
      () => next(),
    );
  }

  /**
   * Can be called repeatedly; ngOnDestroy() calls it again after a normal close, when the stream
   * is already null.
   */
  private stop(): void {
    this.done = true;
    clearTimeout(this.timer);
    stopCamera(this.stream);
    this.stream = null;
  }

  /**
   * The first result wins. stop() sets done before the first await, so a code found while a tap is
   * closing the modal cannot dismiss it twice.
   */
  async close(result: ScanResult): Promise<void> {
    if (this.done) return;
    this.stop();
    await this.presented;
    // The kind is also passed as the dismissal role, next to the full result as data.
    await this.modals.dismiss(result, result.kind);
  }
}
