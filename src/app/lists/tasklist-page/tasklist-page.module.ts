/*
 * Declares the task list page with its row component and serves it at the empty path, beside the
 * record sub-routes of the tasklist tab.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { registerSwiper } from '../../shell/shared-page/swiper-elements';
import { SharedPageModule } from '../../shell/shared-page/shared-page.module';
import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';
import { TaskLineComponent } from './task-line.component';
import { TaskListPage } from './tasklist.page';

// Runs while this module is being loaded, so before the page can exist and call initialize() on
// its slides.
registerSwiper();

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    SharedPageModule,
    // the record pages come with the sub-routes every tab holds
    RouterModule.forChild([{ path: '', component: TaskListPage }, ...recordSubRoutes('tasklist')]),
  ],
  declarations: [TaskListPage, TaskLineComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QvTaskListPageModule {}
