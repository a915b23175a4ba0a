/*
 * Checks the form side of the edit pages: which controls a record kind gets, how values enter a
 * form, and how they are written back to a record. The tests follow that path, building a form
 * with initForm, filling it with patchWithValues and copying it out with
 * patchRecordFromFormValues. No page or backend is involved. The e-mail and website tests at the
 * end stand apart and fix which texts pass.
 */
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import dayjs from 'dayjs';

import type { QvDoc } from '../../../core/dal/qv-doc';
import { FormWorker } from './form-worker.service';

/**
 * A time on 10 June 2025, local, as a dayjs value. The milliseconds are there to show that a
 * fraction of a second is dropped.
 */
const at = (h: number, m = 0, s = 0, ms = 0) => dayjs(new Date(2025, 5, 10, h, m, s, ms));

describe('FormWorker', () => {
  let worker: FormWorker;

  beforeEach(() => (worker = TestBed.inject(FormWorker)));

  describe('initForm', () => {
    it.each([
      [
        'contact',
        [
          'first_name',
          'last_name',
          'company',
          'email',
          'home_phone',
          'work_phone',
          'mobile_phone',
          'fax_number',
          'website',
          'date_end',
          'date_start',
          'all_day',
          'address_line1',
          'address_line2',
          'zip',
          'city',
          'state_text',
          'country_name',
          'description',
          'number',
          'atLeastOnePerContact',
        ],
        'atLeastOnePerContact.display_name',
      ],
      [
        'job',
        [
          'date_end',
          'date_start',
          'all_day',
          'address_line1',
          'address_line2',
          'zip',
          'city',
          'state_text',
          'country_name',
          'description',
          'number',
          'requiredForJob',
        ],
        'requiredForJob.name',
      ],
      [
        'task',
        ['date_end', 'date_start', 'all_day', 'description', 'requiredForTask'],
        'requiredForTask.title',
      ],
    ])('builds the %s form in table order with its nested key group last', (kind, names, path) => {
      const form = worker.initForm(kind);
      // Array equality is order-sensitive, so this fixes the order of the controls as well as
      // their names.
      expect(Object.keys(form.controls)).toEqual(names);
      expect(form.get(path)).toBeTruthy();
      // A fresh control holds null; the object let through is the value of the nested key group.
      expect(Object.values(form.value).every((v) => v === null || typeof v === 'object')).toBe(
        true,
      );
    });

    it('gives an empty group for any other kind, and keeps display_name off the contact top level', () => {
      expect(Object.keys(worker.initForm('activity').controls)).toEqual([]);
      expect(worker.initForm('contact').get('display_name')).toBeNull();
      // The 23 equals the 20 plain controls of a contact plus the three key fields display_name,
      // name and title.
      expect(worker.fields).toHaveLength(23);
    });

    it('marks an empty key group with atLeastOne and the job name as required, until a text is typed', () => {
      const job = worker.initForm('job');
      const group = job.get('requiredForJob')!;
      // Two separate errors: atLeastOne sits on the group, required on the name control inside it.
      // Setting the name clears both, since a control's change also revalidates its parent group.
      expect(group.errors).toEqual({ atLeastOne: true });
      expect(job.get('requiredForJob.name')!.errors).toEqual({ required: true });
      job.get('requiredForJob.name')!.setValue('Roof');
      expect(group.errors).toBeNull();
      expect(job.get('requiredForJob.name')!.valid).toBe(true);

      const contact = worker.initForm('contact');
      expect(contact.get('atLeastOnePerContact')!.errors).toEqual({ atLeastOne: true });
      // Unlike a job's name, a contact's display_name carries no error of its own; the group alone
      // reports that it is empty.
      expect(contact.get('atLeastOnePerContact.display_name')!.errors).toBeNull();
      expect(worker.initGroup([]).errors).toEqual({ atLeastOne: true });
    });
  });

  describe('patchWithValues', () => {
    it('sets named controls in nested groups too, as a program change, and leaves the others', () => {
      const form = worker.initForm('job');
      form.patchValue({ country_name: 'Canada' });
      const changes: unknown[] = [];
      // Subscribed after the country was set, so the list collects just the changes made by the
      // call under test.
      form.get('number')!.valueChanges.subscribe((v) => changes.push(v));
      // The name is passed flat and still reaches the control inside requiredForJob. A job form
      // has no control for fax_number or other, and both are passed over without an error.
      expect(
        worker.patchWithValues(form, { number: '2041', name: 'Roof', fax_number: 'x', other: 1 }),
      ).toBe(form);
      expect(form.getRawValue()).toMatchObject({
        number: '2041',
        country_name: 'Canada',
        requiredForJob: { name: 'Roof' },
      });
      expect(changes).toEqual(['2041']);
      // Filling in a loaded record must not look like typing: listeners hear of the change, but
      // the control stays neither dirty nor touched.
      expect(form.get('number')!.dirty || form.get('number')!.touched).toBe(false);
    });
  });

  describe('patchRecordFromFormValues', () => {
    // Takes values through a form and out again, into an empty record unless one is given.
    const copy = (kind: string, values: Record<string, unknown>, record: QvDoc = {}) => {
      const form = worker.patchWithValues(worker.initForm(kind), values);
      return worker.patchRecordFromFormValues(form, record);
    };

    it('writes nested controls under their own names and leaves fields without a control alone', () => {
      const record: QvDoc = { qvid: 'c1', tags: ['vip'], email: 'old@x.com' };
      const result = copy('contact', { display_name: 'Ann Lee', email: null }, record);
      // The record passed in is changed in place and returned. Empty controls are written too: the
      // null replaces the old e-mail, and date_start appears as null though the record had none.
      expect(result).toBe(record);
      expect(record).toMatchObject({
        qvid: 'c1',
        tags: ['vip'],
        display_name: 'Ann Lee',
        email: null,
        date_start: null,
      });
      expect(record).not.toHaveProperty('atLeastOnePerContact');
    });

    // The last two columns are the seconds expected in the record. 10:15:42.500 gives 10:15:42,
    // cut and not rounded. An end of 7:00 with a start of 8:00 becomes 8:30, that is 1,800 seconds
    // later. An empty text ends as null and is not corrected.
    it.each<[string, unknown, unknown, unknown, unknown]>([
      ['a date value to whole seconds', at(10, 15, 42, 500), null, at(10, 15, 42).unix(), null],
      [
        'a platform date likewise',
        new Date(2025, 5, 10, 10, 15, 42, 999),
        null,
        at(10, 15, 42).unix(),
        null,
      ],
      ['stored seconds unchanged', 1_750_000_000, 1_750_003_600, 1_750_000_000, 1_750_003_600],
      [
        'an end before the start to start plus 30 minutes',
        at(8),
        at(7),
        at(8).unix(),
        at(8).unix() + 1_800,
      ],
      ['an end after the start unchanged', at(8), at(9), at(8).unix(), at(9).unix()],
      ['an empty end as null', at(8), '', at(8).unix(), null],
    ])('writes %s', (_case, start, end, wantStart, wantEnd) => {
      const record = copy('task', { date_start: start, date_end: end, title: 'Call' });
      expect([record.date_start, record.date_end, record.title]).toEqual([
        wantStart,
        wantEnd,
        'Call',
      ]);
    });

    it('compares only the copied dates, never what the record held', () => {
      const record = copy(
        'job',
        { date_start: at(8), date_end: at(9) },
        { date_start: at(10).unix(), date_end: at(11).unix() },
      );
      // The new end, 9:00, lies before the 10:00 start the record held. Measured against that old
      // start it would be corrected to 10:30; measured against the copied 8:00 it stays. The form
      // lists date_end before date_start, so the copying order matters here.
      expect(record.date_end).toBe(at(9).unix());
    });
  });

  describe('text tests', () => {
    it.each([
      ['ann.lee@example.com', true],
      ['ANN.LEE@EXAMPLE.COM', true],
      ['"ann lee"@example.com', true],
      ['ann@[300.1.2.3]', true],
      ['jörg@example.de', true],
      ['ann..lee@example.com', false],
      ['.ann@example.com', false],
      ['ann.@example.com', false],
      ['ann@example', false],
      ['ann@example.c', false],
      ['ann@exa_mple.com', false],
      ['ann@example.com ', false],
      ['', false],
      [null, false],
    ])('e-mail %j is %s', (text, valid) => {
      // The text is tested as it stands: a trailing space fails it, and null gives false without
      // an error. The number range inside a bracketed address is not checked, so 300 passes.
      expect(worker.isValidEmail(text)).toBe(valid);
    });

    it.each([
      ['example.com', true],
      ['http://www.example.com', true],
      ['https://my-shop.roof.example.co', true],
      ['example.com:8080', true],
      ['example.com:65535/Path/To?Q=1', true],
      ['Example.com', false],
      ['HTTP://example.com', false],
      ['example.abcdef', false],
      ['example.com:123456', false],
      ['ex--ample.com', false],
      ['1.2.3.4', false],
      ['example.com?q=1', false],
      ['ftp://example.com', false],
      ['ex_ample.com', false],
      ['example.c', false],
      ['', false],
      [undefined, false],
    ])('website %j is %s', (text, valid) => {
      // Upper case is accepted in the path but not in the scheme or host. A port of five digits
      // passes and one of six fails; a query passes after a path but not directly after the host.
      expect(worker.isValidWebsite(text)).toBe(valid);
    });
  });

  it('hands out independent forms', () => {
    const a = worker.initForm('task');
    const b = worker.initForm('task');
    // Two forms of one kind share no controls, so typing in one page cannot show up in another.
    a.get('description')!.setValue('x');
    expect(b.get('description')!.value).toBeNull();
    expect(a).toBeInstanceOf(FormGroup);
  });
});
