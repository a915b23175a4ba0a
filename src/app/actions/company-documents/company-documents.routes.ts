import type { Routes } from '@angular/router';

import { CompanyDocumentsPage } from './company-documents.page';

/** The company documents picker, lazily loaded at `company-documents/:routeParamId`. */
export const CompanyDocumentsPageModule: Routes = [{ path: '', component: CompanyDocumentsPage }];
