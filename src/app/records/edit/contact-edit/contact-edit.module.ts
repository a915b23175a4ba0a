import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PrimaryRecordEditContactPage } from './contact-edit.page';
import { PrimaryRecordEditSharedModule } from './edit-shared.module';

/** The contact edit page, lazily loaded at `edit-record-contact/:routeParamId`. */
@NgModule({
  imports: [
    PrimaryRecordEditSharedModule,
    RouterModule.forChild([{ path: '', component: PrimaryRecordEditContactPage }]),
  ],
  declarations: [PrimaryRecordEditContactPage],
})
export class PrimaryRecordEditContactPageModule {}
