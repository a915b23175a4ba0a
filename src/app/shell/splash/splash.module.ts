/*
 * Lazy-loadable module that shows SplashPage at the empty path below whichever route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SplashPage } from './splash.page';

@NgModule({
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: SplashPage }])],
  declarations: [SplashPage],
})
export class SplashPageModule {}
