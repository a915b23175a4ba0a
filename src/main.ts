import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { definePwaElements } from './app/native/pwa-elements/pwa-elements';
import { warmSecureStorage } from './app/native/secure-storage/secure-storage.plugin';

// the launch's first step reads the stored sign-in: its store opens while Angular starts
warmSecureStorage();

// Icon names that only the server sends (task types, workflows) load from the bundled svg files
// under the app's base. The screen framework carries its own copy of the icon element, and
// whichever copy is defined first draws, so both learn the path.
setAssetPath(document.baseURI);
setIconAssetPath(document.baseURI);

bootstrapApplication(AppComponent, appConfig)
  .then(() => definePwaElements())
  .catch((err) => console.error(err));
