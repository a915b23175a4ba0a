import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrimaryRecordEditSharedModule } from '../contact-edit/edit-shared.module';
import { PrimaryRecordEditJobPage } from './job-edit.page';

/** The job edit page, lazily loaded at `edit-record-job/:routeParamId`. */
@NgModule({
  imports: [
    PrimaryRecordEditSharedModule,
    RouterModule.forChild([{ path: '', component: PrimaryRecordEditJobPage }]),
  ],
  declarations: [PrimaryRecordEditJobPage],
})
export class PrimaryRecordEditJobPageModule {}
