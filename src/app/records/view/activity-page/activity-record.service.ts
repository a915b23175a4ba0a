/*
 * Fetches an activity document, works out from the account and permissions whether it may be
 * edited, and adds a display date and a colour to it. The user lookup comes first because both the
 * ownership test and the colour depend on it. Any failure after that is logged and rethrown as one
 * general error carrying the cause.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import { selectAccount } from '../../../core/account/account.state';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';

export const ACTIVITY_LOAD_ERROR = 'could not load activity doc: ';

/** An activity with the texts the page adds on load. */
export type ActivityDoc = QvDoc & { _date_created?: string; _calendar_color?: string };

export interface ActivityDetails {
  doc: ActivityDoc;
  canEdit: boolean;
}

/** Loads one activity and decides whether the signed-in user may edit it. */
@Injectable({ providedIn: 'root' })
export class ActivityRecordService {
  private readonly store = inject(Store);
  private readonly qvDal = inject(QvDalService);
  private readonly dateUtils = inject(NativeDateUtils);
  private readonly qvLog = inject(QvLogService);
  private readonly permissions = inject(Permissions);

  async getActivityDetails(qvid: string | null | undefined): Promise<ActivityDetails> {
    const account = this.store.selectSnapshot(selectAccount);
    const myId = account?.contact?.qvid;
    // Without the null check, a user entry lacking an id would match an account lacking a contact.
    const me = (account?.users ?? []).find((user) => user && myId != null && user.id === myId);
    try {
      const doc = (await this.qvDal.get(qvid)) as ActivityDoc;
      if (!doc || typeof doc !== 'object') throw new Error('no activity document');
      const typeName = doc['record_type_name'];
      const owners = doc['owners'];
      const isOwner = !!me && Array.isArray(owners) && owners.some((owner) => owner?.id === me.id);
      // Only an explicit null type blocks editing; an absent one passes. A name containing 'email'
      // blocks even users with full access.
      const canEdit =
        doc['record_type'] !== null &&
        !(typeof typeName === 'string' && typeName.includes('email')) &&
        (this.permissions.hasFullAccess || isOwner);
      const created = doc['date_created'];
      doc._date_created = await this.dateUtils.displayLocalDateTimeFromUtc({
        utc: typeof created === 'number' ? created : null,
      });
      // Written onto the fetched object itself, not a copy. This is the signed-in user's colour,
      // whoever created the activity.
      doc._calendar_color = me?.calendar_color ?? '';
      return { doc, canEdit };
    } catch (err) {
      this.qvLog.error(ACTIVITY_LOAD_ERROR, err);
      // the cause travels with it, so the page can say why
      throw new Error(ACTIVITY_LOAD_ERROR, { cause: err });
    }
  }
}
