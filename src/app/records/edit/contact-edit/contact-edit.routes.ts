import type { Routes } from '@angular/router';

import { PrimaryRecordEditContactPage } from './contact-edit.page';

/** The contact edit page, lazily loaded at `edit-record-contact/:routeParamId`. */
export const PrimaryRecordEditContactPageModule: Routes = [
  { path: '', component: PrimaryRecordEditContactPage },
];
