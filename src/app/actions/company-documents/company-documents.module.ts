import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { CompanyDocumentsPage } from './company-documents.page';

/** The company documents picker, lazily loaded at `company-documents/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: CompanyDocumentsPage }]),
  ],
  declarations: [CompanyDocumentsPage],
})
export class CompanyDocumentsPageModule {}
