import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { definePwaElements } from './app/native/pwa-elements/pwa-elements';

platformBrowser()
  .bootstrapModule(AppModule)
  .then(() => definePwaElements())
  .catch((err) => console.error(err));
