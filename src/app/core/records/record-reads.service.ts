import { Injectable, inject } from '@angular/core';

import { QvDalService } from '../dal/qv-dal.service';
import type { QvDoc } from '../dal/qv-doc';

/** The same query for any case of the id: the service's ids are lower case. */
const key = (qvid: string): string => qvid.toLowerCase();

/**
 * Reads of one record by id, with the read under way kept per id. A record page asks the
 * records store for a fresh copy and checks at the same moment that the record still exists:
 * both want the same reply, so the check waits for the store's read instead of sending the
 * same query again.
 */
@Injectable({ providedIn: 'root' })
export class RecordReads {
  private readonly qvDal = inject(QvDalService);
  private readonly underWay = new Map<string, Promise<QvDoc | null>>();

  /** A new read of the record; it is never shared with an earlier one, which may be stale. */
  read(qvid: string): Promise<QvDoc | null> {
    let reading: Promise<QvDoc | null>;
    try {
      reading = Promise.resolve(this.qvDal.get(qvid));
    } catch (err) {
      reading = Promise.reject(err);
    }
    const id = key(qvid);
    this.underWay.set(id, reading);
    const done = () => {
      if (this.underWay.get(id) === reading) this.underWay.delete(id);
    };
    reading.then(done, done);
    return reading;
  }

  /** The reply of the read under way for this id, else of a new read. */
  current(qvid: string): Promise<QvDoc | null> {
    return this.underWay.get(key(qvid)) ?? this.read(qvid);
  }
}
