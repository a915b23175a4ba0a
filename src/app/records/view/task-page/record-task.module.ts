import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ActionBarModule } from '../../../actions/action-bar/action-bar.module';
import { ChipsModule } from '../../../records/edit/pickers/chips/chips.module';
import { SharedPageModule } from '../../../shell/shared-page/shared-page.module';
import { QvRecordTaskPage } from './record-task.page';

/** The task record page, lazily loaded at `record-task/:routeParamId`. */
@NgModule({
  imports: [
    SharedPageModule,
    ActionBarModule,
    ChipsModule,
    RouterModule.forChild([{ path: '', component: QvRecordTaskPage }]),
  ],
  declarations: [QvRecordTaskPage],
})
export class QvRecordTaskPageModule {}
