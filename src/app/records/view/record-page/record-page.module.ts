/*
 * Bundles the contact page and the job page into two separate lazy modules that share one import
 * list. Each module declares its own page and routes the empty child path to it, so the parent
 * route supplies the routeParamId the page reads on entry.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { registerSwiper } from '../../../shell/shared-page/swiper-elements';
import { ActionBarModule } from '../../../actions/action-bar/action-bar.module';
import { TitleCaseModule } from '../../../core/pipes/title-case.pipe';
import { ProfileImageModule } from '../../../core/profile-image/profile-image.module';
import { SharedPageModule } from '../../../shell/shared-page/shared-page.module';
import { ActivityListModule } from '../activity/activity-list.module';
import { RecordDetailModule } from '../record-detail/record-detail.module';
import { QvRecordContactPage } from './record-contact.page';
import { QvRecordJobPage } from './record-job.page';

// Runs when this code is first loaded, before either page can be created; a page whose slides
// element has no initialize() skips its slide setup.
registerSwiper();

/**
 * Both pages use the same template, so a component added there has to be imported here to be known
 * in both modules.
 */
const SHARED = [
  SharedPageModule,
  TitleCaseModule,
  ActionBarModule,
  ProfileImageModule,
  ActivityListModule,
  RecordDetailModule,
];

/** The contact page, lazily loaded at `record-contact/:routeParamId`. */
@NgModule({
  imports: [...SHARED, RouterModule.forChild([{ path: '', component: QvRecordContactPage }])],
  declarations: [QvRecordContactPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QvRecordContactPageModule {}

/** The job page, lazily loaded at `record-job/:routeParamId`. */
@NgModule({
  imports: [...SHARED, RouterModule.forChild([{ path: '', component: QvRecordJobPage }])],
  declarations: [QvRecordJobPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QvRecordJobPageModule {}
