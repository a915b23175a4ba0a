import { Injectable, inject } from '@angular/core';
import { camelCase } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import type { AccountUser } from '../../../core/account/account.model';
import { QvDalService, type QvDoc } from '../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';

/** An activity of the feed with the fields the feed adds (never sent). */
export interface FeedActivity extends QvDoc {
  /** local date and time of date_created; "" without one */
  _date_created?: string;
  _feed_icon_path?: string;
  /** the creator's calendar colour */
  _user_color?: string;
}

export const NO_USER_COLOR = 'lightgray';

const NOTE_ICON = 'assets/global/object_icons/note.svg';

const FEED_ICONS: Record<string, string> = {
  accurence: 'assets/global/object_icons/accurence.svg',
  email: 'assets/components/actionbar/email.svg',
  meetingNotes: NOTE_ICON,
  note: NOTE_ICON,
  phoneCall: 'assets/components/actionbar/call.svg',
  system: 'assets/global/object_icons/system_activity.svg',
  textMessage: 'assets/components/actionbar/text_message.svg',
};

/** Queries the activities of a record and decorates them for the feed. */
@Injectable({ providedIn: 'root' })
export class ActivityListService {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly dates = inject(NativeDateUtils);

  /** The active activities that name the record, decorated, in reply order. */
  async initFeed(
    recordId: string,
    users: readonly AccountUser[] | null | undefined,
  ): Promise<FeedActivity[]> {
    let activities: QvDoc[];
    try {
      activities = await firstValueFrom(this.qvDal.multiGetRelated$(recordId, ['activity']));
    } catch (error) {
      throw this.qvLog.error('could not load document activities: ', error);
    }
    const list = Array.isArray(activities)
      ? activities.filter((a) => a !== null && typeof a === 'object')
      : [];
    return Promise.all(
      list.map(async (activity) => this.colorMap(await this.activityMap(activity), users)),
    );
  }

  async activityMap(activity: FeedActivity): Promise<FeedActivity> {
    try {
      activity._date_created = await this.dates.displayLocalDateTimeFromUtc({
        utc: activity.date_created ?? 0,
      });
    } catch {
      // one unreadable time must not cost the whole feed
      activity._date_created = '';
    }
    activity._feed_icon_path = this.findFeedIconPath(
      activity.record_type ?? 0,
      activity.record_type_name ?? '',
    );
    return activity;
  }

  colorMap(activity: FeedActivity, users: readonly AccountUser[] | null | undefined): FeedActivity {
    const creator = Array.isArray(users)
      ? users.find((user) => user != null && user.id === activity.created_by)
      : undefined;
    const color = creator?.calendar_color;
    activity._user_color = typeof color === 'string' && color !== '' ? color : NO_USER_COLOR;
    return activity;
  }

  findFeedIconPath(typeId: unknown, typeName: unknown): string {
    try {
      // entries the system writes have no activity type
      const key =
        typeId === 0 || typeId === undefined || typeId === null
          ? 'system'
          : camelCase(String(typeName));
      return Object.hasOwn(FEED_ICONS, key) ? FEED_ICONS[key] : NOTE_ICON;
    } catch {
      return NOTE_ICON;
    }
  }
}
