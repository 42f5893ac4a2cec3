/*
 * Starts the Angular app, then passes its injector to the test hooks; a failure in either is
 * logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { installTestHooks } from './app/test-hooks';

bootstrapApplication(App, appConfig)
  .then((app) => installTestHooks(app.injector))
  .catch((err) => console.error(err));
