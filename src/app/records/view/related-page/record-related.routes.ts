import type { Routes } from '@angular/router';

import { QvRecordRelatedPage } from './record-related.page';

/** The related-records page, lazily loaded at `record-related/:routeParamId`. */
export const QvRecordRelatedPageModule: Routes = [{ path: '', component: QvRecordRelatedPage }];
