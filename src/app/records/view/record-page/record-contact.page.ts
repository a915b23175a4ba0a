import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';

import { getLatestRecordContactEffect } from '../../../core/records/records.actions';
import { routeContactRelated, routeContactSingleSelect } from '../../../shell/navigation';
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

export const CONTACT_PAGE: PrimaryRecordKind = {
  kind: 'contact',
  recordId: (qvid) => qvid.toLowerCase(),
  name: (record) => text(record.display_name),
  company: (record) => text(record.company),
  refresh: (qvid) => new getLatestRecordContactEffect({ qvid }),
  statusPicker: (params) => new routeContactSingleSelect(params),
  related: (params) => new routeContactRelated(params),
  refreshFirst: false,
};

// the slide elements this page draws
registerSwiper();

/** One contact (or any record opened by id through a contact route). */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'mobile-record-contact',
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
export class QvRecordContactPage extends PrimaryRecordPage {
  protected readonly config = CONTACT_PAGE;
}
