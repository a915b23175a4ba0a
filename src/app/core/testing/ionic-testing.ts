import { NgModule, type ModuleWithProviders } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { IonicConfig } from '@ionic/core/components';

@NgModule({})
export class IonicTestingModule {}

/** The screen framework's root providers for a TestBed, as the app's bootstrap gives them. */
export function ionicTesting(config: IonicConfig = {}): ModuleWithProviders<IonicTestingModule> {
  return {
    ngModule: IonicTestingModule,
    providers: [provideIonicAngular({ innerHTMLTemplatesEnabled: false, ...config })],
  };
}
