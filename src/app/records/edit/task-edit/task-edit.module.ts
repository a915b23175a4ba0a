import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedPageModule } from '../../../shell/shared-page/shared-page.module';
import { PrimaryRecordEditSharedModule } from '../contact-edit/edit-shared.module';
import { PrimaryRecordEditTaskPage } from './task-edit.page';

/** The task editor, lazily loaded at `edit-record-task/:routeParamId`. */
@NgModule({
  imports: [
    SharedPageModule,
    PrimaryRecordEditSharedModule,
    RouterModule.forChild([{ path: '', component: PrimaryRecordEditTaskPage }]),
  ],
  declarations: [PrimaryRecordEditTaskPage],
})
export class PrimaryRecordEditTaskPageModule {}
