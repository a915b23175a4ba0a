/*
 * Declares the action bar component and exports it, so modules that import this one can use its
 * tag.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ActionBarComponent } from './action-bar.component';

@NgModule({
  declarations: [ActionBarComponent],
  imports: [CommonModule, IonicModule],
  exports: [ActionBarComponent],
})
export class ActionBarModule {}
