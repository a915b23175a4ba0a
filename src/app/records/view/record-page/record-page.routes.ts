import type { Routes } from '@angular/router';

import { QvRecordContactPage } from './record-contact.page';
import { QvRecordJobPage } from './record-job.page';

/** The contact page, lazily loaded at `record-contact/:routeParamId`. */
export const QvRecordContactPageModule: Routes = [{ path: '', component: QvRecordContactPage }];

/** The job page, lazily loaded at `record-job/:routeParamId`. */
export const QvRecordJobPageModule: Routes = [{ path: '', component: QvRecordJobPage }];
