import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { definePwaElements } from './app/native/pwa-elements/pwa-elements';
import { warmSecureStorage } from './app/native/secure-storage/secure-storage.plugin';

// the launch's first step reads the stored sign-in: its store opens while Angular starts
warmSecureStorage();

bootstrapApplication(AppComponent, appConfig)
  .then(() => definePwaElements())
  .catch((err) => console.error(err));
