import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Store } from '@ngxs/store';
import { cloneDeep, sortBy, uniqBy } from 'lodash-es';

import { selectAccount } from '../../../core/account/account.state';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { NavPayloads, routeActivityRecord } from '../../../shell/navigation';
import { ActivityListService, type FeedActivity } from './activity-list.service';
import { NoteLinksDirective } from '../note-markup/note-links.directive';
import { NgStyle } from '@angular/common';
import { TitleCasePipe } from '../../../core/pipes/title-case.pipe';
import { NoteMarkupPipe } from '../note-markup/note-markup.pipe';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** The Activity slide of a contact or job: its activities, newest first. */
@Component({
  selector: 'mobile-activity-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-list.component.html',
  styleUrl: './activity-list.component.scss',
  imports: [IonItem, IonLabel, IonList, NoteLinksDirective, NgStyle, TitleCasePipe, NoteMarkupPipe],
})
export class ActivityListComponent {
  private readonly activityListService = inject(ActivityListService);
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);

  tab = '';
  // set when a feed reply arrives: the view reads signals
  private readonly shown = signal<FeedActivity[]>([]);
  readonly showEmptyText = signal(true);

  get activities(): FeedActivity[] {
    return this.shown();
  }

  /** Called for every value of the page's record, and after a note was added. */
  init(tab: string, record: QvDoc | null | undefined): Promise<void> {
    this.tab = tab ?? '';
    this.qvLog.crumb('details feed directive received viewReady');
    return this.processFeed(typeof record?.qvid === 'string' ? record.qvid : '');
  }

  /** Loads the feed; a reload keeps the old list on screen until its reply arrives. */
  async processFeed(recordId: string): Promise<void> {
    this.showEmptyText.set(this.activities.length === 0);
    const users = this.store.selectSnapshot(selectAccount)?.users ?? [];
    let list: FeedActivity[];
    try {
      list = await this.activityListService.initFeed(recordId, users);
    } catch {
      // already logged by the service; the feed keeps what it shows
      return;
    }
    // equal times come in reverse reply order: sortBy is stable, then the whole list turns
    const newestFirst = sortBy(uniqBy(list, 'qvid'), (a) => a.date_created).reverse();
    this.shown.set(cloneDeep(newestFirst));
    this.showEmptyText.set(this.activities.length === 0);
  }

  loadActivityDetail(activityId: string | undefined): void {
    this.store.dispatch(
      new routeActivityRecord(NavPayloads.record('activity', activityId ?? '', this.tab)),
    );
  }

  setColor(color: string | undefined): Record<string, string> {
    return { 'background-color': color ?? '' };
  }
}
