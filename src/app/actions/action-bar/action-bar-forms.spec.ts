/*
 * Checks that duplicating a contact or job opens the matching form with a cleaned copy, and that
 * other types give null.
 */
import type { QvDoc } from '../../core/dal/qv-doc';
import { routeContactForm, routeJobForm } from '../../shell/navigation';
import { duplicateForm } from './action-bar-forms';

describe('action bar forms', () => {
  it.each([
    ['contact', routeContactForm],
    ['job', routeJobForm],
  ] as const)(
    'duplicates a %s as a new record: a fresh id and none of the fields the service assigns',
    (type, action) => {
      // Mixes fields the copy must lose (number, recid and both dates) with fields it must keep,
      // such as city.
      const viewed = {
        qvid: 'orig1',
        type,
        first_name: 'Maeve',
        number: '1042',
        recid: 7731,
        date_created: 1_700_000_000,
        date_updated: 1_700_100_000,
        city: 'Denver',
      } as QvDoc;
      // The second argument stays 'contact' for the job as well, so the form is chosen by the
      // record's own type.
      const form = duplicateForm(viewed, 'contact');
      expect(form).toBeInstanceOf(action);
      const { payload } = form as unknown as {
        payload: { isNew: boolean; duplicateFromRecord: Record<string, unknown> };
      };
      const copy = payload.duplicateFromRecord;
      expect(payload.isNew).toBe(true);
      // The new id must consist of digits and lower-case letters only, and the next check rules
      // out the old one.
      expect(copy['qvid']).toMatch(/^[0-9a-z]+$/);
      expect(copy['qvid']).not.toBe('orig1');
      for (const field of ['number', 'recid', 'date_created', 'date_updated'])
        expect(copy).not.toHaveProperty(field);
      expect(copy).toMatchObject({ type, city: 'Denver', first_name: 'Maeve' });
      // the record shown keeps its own identity
      expect(viewed).toMatchObject({ qvid: 'orig1', number: '1042', recid: 7731 });
    },
  );

  it('offers no copy of another kind', () => {
    expect(duplicateForm({ qvid: 't1', type: 'task' } as QvDoc, 'tasklist')).toBeNull();
  });
});
