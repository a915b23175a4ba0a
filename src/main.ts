import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { definePwaElements } from './app/native/pwa-elements/pwa-elements';
import { warmSecureStorage } from './app/native/secure-storage/secure-storage.plugin';

// the launch's first step reads the stored sign-in: its store opens while Angular starts
warmSecureStorage();

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => definePwaElements())
  .catch((err) => console.error(err));
