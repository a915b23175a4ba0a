import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SignFormPage } from './sign-form.page';

/** The sign form (printed name and date), lazily loaded at `sign-form/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: SignFormPage }]),
  ],
  declarations: [SignFormPage],
})
export class SignFormPageModule {}
