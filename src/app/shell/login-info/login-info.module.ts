import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { LoginInfoPage } from './login-info.page';

/** The modal has no route: the login page presents it. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [LoginInfoPage],
  exports: [LoginInfoPage],
})
export class LoginInfoPageModule {}
