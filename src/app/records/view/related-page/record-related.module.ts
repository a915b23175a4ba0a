import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ActionBarModule } from '../../../actions/action-bar/action-bar.module';
import { IconBadgeModule } from '../presenters/icon-badge.module';
import { QvRecordRelatedPage } from './record-related.page';
import { RelatedFilterPipe } from './related-filter.pipe';

/** The related-records page, lazily loaded at `record-related/:routeParamId`. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    IconBadgeModule,
    ActionBarModule,
    RouterModule.forChild([{ path: '', component: QvRecordRelatedPage }]),
  ],
  declarations: [QvRecordRelatedPage, RelatedFilterPipe],
})
export class QvRecordRelatedPageModule {}
