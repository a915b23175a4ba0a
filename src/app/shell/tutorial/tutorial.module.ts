/*
 * Routes its empty path to TutorialPage and defines the slide elements as soon as the file is
 * evaluated, before the page can render them.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { registerSwiper } from '../shared-page/swiper-elements';
import { TutorialPage } from './tutorial.page';

registerSwiper();

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: TutorialPage }])],
  declarations: [TutorialPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TutorialPageModule {}
