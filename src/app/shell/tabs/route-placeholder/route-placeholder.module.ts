/*
 * Lazy-loadable module that shows RoutePlaceholderPage at its empty path; the route name and id
 * belong to the parent route that loads it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { RoutePlaceholderPage } from './route-placeholder.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: RoutePlaceholderPage }])],
  declarations: [RoutePlaceholderPage],
})
export class RoutePlaceholderPageModule {}
