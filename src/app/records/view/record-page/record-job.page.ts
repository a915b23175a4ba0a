import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { getLatestRecordJobEffect } from '../../../core/records/records.actions';
import { routeJobRelated, routeJobSingleSelect } from '../../../shell/navigation';
import { PrimaryRecordPage, type PrimaryRecordKind } from './primary-record.page';
import { ProfileImageComponent } from '../../../core/profile-image/profile-image.component';
import { RecordDetailComponent } from '../record-detail/record-detail.component';
import { ActivityListComponent } from '../activity/activity-list.component';
import { ActionBarComponent } from '../../../actions/action-bar/action-bar.component';
import { TitleCasePipe } from '../../../core/pipes/title-case.pipe';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { registerSwiper } from '../../../shell/shared-page/swiper-elements';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export const JOB_PAGE: PrimaryRecordKind = {
  kind: 'job',
  recordId: (qvid) => qvid,
  name: (record) => text(record.name),
  company: () => '',
  refresh: (qvid) => new getLatestRecordJobEffect({ qvid }),
  statusPicker: (params) => new routeJobSingleSelect(params),
  related: (params) => new routeJobRelated(params),
  refreshFirst: true,
};

// the slide elements this page draws
registerSwiper();

/** One job. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'mobile-record-job',
  templateUrl: './primary-record.page.html',
  styleUrls: ['./primary-record.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ProfileImageComponent,
    RecordDetailComponent,
    ActivityListComponent,
    ActionBarComponent,
    TitleCasePipe,
  ],
})
export class QvRecordJobPage extends PrimaryRecordPage {
  protected readonly config = JOB_PAGE;
}
