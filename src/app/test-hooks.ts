import type { Injector } from '@angular/core';

/** Production builds expose nothing; the browser-test build replaces this file. */
export function installTestHooks(_injector: Injector): void {}
