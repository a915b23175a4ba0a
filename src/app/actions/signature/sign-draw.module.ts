import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SignDrawPage } from './sign-draw.page';

/** The drawing page of a signature, lazily loaded at `sign-draw/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: SignDrawPage }]),
  ],
  declarations: [SignDrawPage],
})
export class SignDrawPageModule {}
