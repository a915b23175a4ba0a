import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ProfileImageModule } from '../../core/profile-image/profile-image.module';
import { OpenInPage } from './open-in.page';

/** The shared-file import page, lazily loaded at `open-with/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    ProfileImageModule,
    RouterModule.forChild([{ path: '', component: OpenInPage }]),
  ],
  declarations: [OpenInPage],
})
export class OpenInPageModule {}
