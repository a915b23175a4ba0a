/*
 * Declares MorePage with the modules its template can draw on and maps the empty child path to it,
 * so the page appears at whatever URL the parent route loads this module under.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ProfileImageModule } from '../../core/profile-image/profile-image.module';
import { SharedPageModule } from '../shared-page/shared-page.module';
import { MorePage } from './more.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    ProfileImageModule,
    SharedPageModule,
    RouterModule.forChild([{ path: '', component: MorePage }]),
  ],
  declarations: [MorePage],
})
export class QvMorePageModule {}
