import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SignListPage } from './sign-list.page';

/** The signature list of an attachment, lazily loaded at `sign-list/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: SignListPage }]),
  ],
  declarations: [SignListPage],
})
export class SignListPageModule {}
