import { CommonModule } from '@angular/common';
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { recordSubRoutes } from '../../shell/tabs/record-sub-routes';

/** The Home tab until the task list page exists. */
@Component({
  selector: 'mobile-tasklist',
  standalone: false,
  template: `<ion-content data-testid="tasklist-page"></ion-content>`,
})
export class TaskListPage {}

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: TaskListPage }, ...recordSubRoutes('tasklist')]),
  ],
  declarations: [TaskListPage],
})
export class QvTaskListPageModule {}
