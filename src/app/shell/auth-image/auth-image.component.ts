/*
 * Shows a picture straight from its address or, for a path under /api/, from a blob downloaded
 * with the token. An effect runs show() when the url changes, and the template follows the src and
 * failed signals it sets. A generation counter lets only the latest run touch those signals after
 * its download.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { ApiService } from '../../core/api.service';
import { AuthService } from '../../core/auth.service';

/** Uploaded photos are the seller's own: their addresses need the session's token. */
export function needsToken(url: string): boolean {
  try {
    // The base address only makes relative urls parse, so '/api/x' and 'api/x' both give the path
    // '/api/x'. A url that cannot be parsed is treated as public.
    return new URL(url, 'http://app.invalid').pathname.startsWith('/api/');
  } catch {
    return false;
  }
}

/**
 * A picture from the backend. Public pictures load as usual; a seller's uploaded photo is
 * fetched with the bearer token and shown from a local address, released when dropped.
 */
@Component({
  selector: 'app-auth-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (src(); as shown) {
      <img [src]="shown" [alt]="alt()" loading="lazy" />
    } @else if (failed()) {
      <span class="missing">Imagen no disponible</span>
    }`,
  styles: `
    :host {
      display: block;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      border-radius: 6px;
    }
    .missing {
      font-size: 0.75rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class AuthImageComponent {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  readonly url = input.required<string>();
  readonly alt = input('Foto');
  readonly src = signal<string | null>(null);
  readonly failed = signal(false);
  private objectUrl: string | null = null;
  private generation = 0;

  constructor() {
    effect(() => void this.show(this.url()));
    inject(DestroyRef).onDestroy(() => this.release());
  }

  private async show(url: string): Promise<void> {
    // Taken before the first await, so a download still running for an earlier url finds a
    // different number and drops its result.
    const generation = ++this.generation;
    this.release();
    this.failed.set(false);
    if (!needsToken(url)) {
      this.src.set(url);
      return;
    }
    this.src.set(null);
    try {
      const blob = await this.api.file(url, { token: await this.auth.getToken() });
      if (generation !== this.generation) return;
      this.objectUrl = URL.createObjectURL(blob);
      this.src.set(this.objectUrl);
    } catch (error) {
      // A late failure of an earlier url must not mark the current picture as missing.
      if (generation !== this.generation) return;
      console.log('No se pudo cargar la imagen', error);
      this.failed.set(true);
    }
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}
