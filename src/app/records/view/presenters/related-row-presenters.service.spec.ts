/*
 * Pins the row texts and icons that UiDataRouter chooses for related records, as tables of a
 * record and its expected result. Text cases run one record through the four column methods
 * together; icon cases call the static pass, the attachment pass and the badge lookup separately.
 * The two async icon methods write marks on the record they are given and return it beside the
 * icon, so those tests check both halves of the pair. The service comes from the injector without
 * further setup, and expected addresses are built from the same AppConfig base the service uses.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../../core/config/app-config';
import type { RelatedDoc } from './related.model';
import { ATTACHMENT_ICON, DOCUMENT_ICON, UiDataRouter } from './related-row-presenters.service';

/** Unix seconds of a local time. */
const local = (y: number, m: number, d: number, h = 10) =>
  Math.floor(new Date(y, m, d, h).getTime() / 1000);
/**
 * The month of a Date counts from 0, so 2 is March and 11 in the next constant is December. Both
 * times are built in the local zone because the rows format them there; a fixed UTC number could
 * land on a neighbouring day on some machines.
 */
const MAR_5_24 = local(2024, 2, 5);
/**
 * One hour before the year ends: formatted in UTC instead of local time, this would read Jan 1, 24
 * in a zone such as UTC-5.
 */
const DEC_31_23 = local(2023, 11, 31, 23);

describe('UiDataRouter', () => {
  let router: UiDataRouter;

  // The service is provided in root, so no testing module has to be configured before it is
  // injected.
  beforeEach(() => {
    router = TestBed.inject(UiDataRouter);
  });

  // The order here is the order of the expected arrays below: title, subtitle, top right, bottom
  // right.
  const columns = (record: RelatedDoc) => [
    router.presentDocTitle(record),
    router.presentDocSubTitle(record),
    router.presentTopRightField(record),
    router.presentBottomRightField(record),
  ];

  // An empty string and undefined mean different things in the expected arrays. A known kind gives
  // '' for a column it has nothing to show in, while a kind without a presenter gives undefined
  // for all four. The long content type shows the cut: its first 22 characters,
  // "application/vnd.openxm", followed by three dots.
  it.each<[string, RelatedDoc, (string | undefined)[]]>([
    [
      'attachment',
      {
        type: 'attachment',
        filename: 'roof.jpg',
        content_type: 'image/jpeg',
        date_created: MAR_5_24,
      },
      ['roof.jpg', 'image/jpeg', '', 'Mar 5, 24'],
    ],
    [
      'attachment with a long content type',
      {
        type: 'attachment',
        filename: 'scope.docx',
        content_type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      },
      ['scope.docx', 'application/vnd.openxm...', '', ''],
    ],
    [
      'contact',
      {
        type: 'contact',
        display_name: 'Ada Stone',
        contact_type_name: 'Customer',
        status_name: 'Lead',
      },
      ['Ada Stone', 'Customer', '', 'Lead'],
    ],
    [
      'contact without a display name',
      { type: 'contact', first_name: 'Ada', last_name: 'Stone' },
      ['Ada Stone', '', '', ''],
    ],
    [
      'contact with only a last name',
      { type: 'contact', last_name: 'Stone' },
      ['Stone', '', '', ''],
    ],
    [
      'estimate',
      {
        type: 'estimate',
        number: '42',
        date_estimate: MAR_5_24,
        total: 1234.5,
        status_name: 'Sent',
      },
      ['Estimate #42', 'Mar 5, 24', '$1234.5', 'Sent'],
    ],
    [
      'invoice without a total',
      { type: 'invoice', number: '7', date_due: DEC_31_23, status_name: 'Open' },
      ['Invoice #7', 'Dec 31, 23', '', 'Open'],
    ],
    [
      'job',
      { type: 'job', name: 'Roof', job_type_name: 'Retail', status_name: 'Sold', total: 9 },
      ['Roof', 'Retail', '', 'Sold'],
    ],
    [
      'material order',
      { type: 'materialorder', number: '77', date_materialorder: MAR_5_24, status_name: 'Ordered' },
      ['Material Order #77', 'Mar 5, 24', '', 'Ordered'],
    ],
    [
      'task',
      {
        type: 'task',
        title: 'Measure',
        task_type_name: 'Visit',
        date_start: DEC_31_23,
        date_end: MAR_5_24,
      },
      ['Measure', 'Visit', 'Dec 31, 23', 'Mar 5, 24'],
    ],
    [
      'task without dates',
      { type: 'task', title: 'Call back', date_start: 0 },
      ['Call back', '', '', ''],
    ],
    [
      'work order',
      { type: 'workorder', number: '5', date_start: MAR_5_24, status_name: 'Scheduled' },
      ['Work Order #5', 'Mar 5, 24', '', 'Scheduled'],
    ],
    [
      'a kind without a presenter',
      { type: 'proposal', number: '512' },
      [undefined, undefined, undefined, undefined],
    ],
    ['a record without a type', {}, [undefined, undefined, undefined, undefined]],
  ])('row texts of a %s', (_case, record, expected) => {
    // toEqual tells '' from undefined inside an array, so a presenter lost for a kind would fail
    // here even where its columns are blank.
    expect(columns(record)).toEqual(expected);
  });

  // The two samples sit on either side of the limit. The first has 26 characters (12 for
  // "application/", 2 for "x-", 12 letters) and stays whole; the second has 27 and becomes 22
  // characters plus three dots, 25 in all.
  it('cuts a content type only when it is longer than 26 characters', () => {
    const sub = (content_type: string) =>
      router.presentDocSubTitle({ type: 'attachment', content_type });
    expect(sub('application/x-abcdefghijkl')).toBe('application/x-abcdefghijkl');
    expect(sub('application/x-abcdefghijklm')).toBe('application/x-abcdefgh...');
  });

  // The last column says whether the kind is marked for the web application. The four marked kinds
  // must also carry their own type in _type, which stays undefined for the others.
  it.each([
    ['estimate', 'estimate_gray.svg', true],
    ['invoice', 'invoice_gray.svg', true],
    ['materialorder', 'materialorder_gray.svg', true],
    ['workorder', 'workorder_gray.svg', true],
    ['contact', 'contact_gray.svg', false],
    ['job', 'job_gray.svg', false],
    ['task', 'task_incomplete.svg', false],
  ])('static icon of a %s is %s; web-app document: %s', async (type, file, webapp) => {
    // A fresh record is built for each row because the method writes its marks on the object it
    // receives.
    const [record, icon] = await router.getStaticIconByType({ type, qvid: 'x1' });
    expect(icon).toBe('assets/global/object_icons/' + file);
    // Comparing with true turns an unset mark into false; the service leaves the field undefined
    // for other kinds instead of writing false.
    expect(record._webapp === true).toBe(webapp);
    expect(record._type).toBe(webapp ? type : undefined);
  });

  // Attachments have no entry in the static table, so the icon half of the pair is undefined and
  // getAsyncIconByType has to supply it.
  it('gives attachments no static icon until the thumbnail pass', async () => {
    const [record, icon] = await router.getStaticIconByType({ type: 'attachment', qvid: 'a1' });
    expect(icon).toBeUndefined();
    expect(record._webapp).toBeUndefined();
  });

  describe('attachment icons and thumbnails', () => {
    // The id goes in unencoded here, which matches the service just because f1 and f2 hold no
    // characters that encoding would change.
    const thumb = (qvid: string) => AppConfig.getFilesURL() + qvid + '?width=200&height=200';

    // An image is recognised by "image" in the content type or by filterType being 'image'; the
    // name A.JPG alone would not decide it. For the rest, ".pdf" in the name in either case or a
    // page count other than 0 gives the document icon, and anything else the attachment icon.
    it.each<[string, RelatedDoc, string, boolean]>([
      [
        'an image by content type',
        { qvid: 'f1', content_type: 'image/png', filename: 'a' },
        thumb('f1'),
        true,
      ],
      [
        'an image by file name only',
        { qvid: 'f2', content_type: '', filename: 'A.JPG', filterType: 'image' },
        thumb('f2'),
        true,
      ],
      [
        'a PDF',
        { qvid: 'f3', content_type: 'application/pdf', filename: 'a.pdf' },
        DOCUMENT_ICON,
        false,
      ],
      [
        'an upper-case .PDF without content type',
        { qvid: 'f4', content_type: '', filename: 'SCOPE.PDF', filterType: 'attachment' },
        DOCUMENT_ICON,
        false,
      ],
      [
        'a file with pages',
        { qvid: 'f5', content_type: 'application/octet-stream', filename: 'x', pages: 3 },
        DOCUMENT_ICON,
        false,
      ],
      [
        'a plain file',
        { qvid: 'f6', content_type: 'text/csv', filename: 'list.csv', pages: 0 },
        ATTACHMENT_ICON,
        false,
      ],
      ['a file without name or type', { qvid: 'f7' }, ATTACHMENT_ICON, false],
    ])('%s', async (_case, attachment, expected, isImage) => {
      const [record, icon] = await router.getAsyncIconByType({ type: 'attachment', ...attachment });
      expect(icon).toBe(expected);
      expect(record._isImage === true).toBe(isImage);
    });

    // Encoding turns the slash into %2F, the question mark into %3F and the equals sign into %3D,
    // so the id can neither leave the files path nor start a query ahead of the width and height.
    it('keeps an id from record data to one path segment', async () => {
      const [, icon] = await router.getAsyncIconByType({
        qvid: '../auth?x=1',
        content_type: 'image/png',
      });
      expect(icon).toBe(AppConfig.getFilesURL() + '..%2Fauth%3Fx%3D1?width=200&height=200');
    });

    // The image branch returns before the proposal check, which is why the photo stays unmarked
    // although its primary is the same proposal. An estimate as primary leaves a PDF unmarked too.
    it('marks the PDF of a proposal as a web-app document, never a proposal image', async () => {
      const primary = { id: 'p1', type: 'proposal' };
      const [pdf] = await router.getAsyncIconByType({ qvid: 'f8', filename: 'p.pdf', primary });
      expect(pdf).toMatchObject({ _webapp: true, _type: 'proposal' });
      const [photo] = await router.getAsyncIconByType({
        qvid: 'f9',
        content_type: 'image/png',
        primary,
      });
      expect(photo._webapp).toBeUndefined();
      const [other] = await router.getAsyncIconByType({
        qvid: 'f10',
        filename: 'e.pdf',
        primary: { id: 'e1', type: 'estimate' },
      });
      expect(other._webapp).toBeUndefined();
    });
  });

  // The last row covers the fallback: proposal has no badge file of its own and gets the
  // attachment one.
  it.each([
    ['all', 'all.svg'],
    ['pdf', 'document.svg'],
    ['image', 'photo.svg'],
    ['attachment', 'attachment.svg'],
    ['contact', 'contact.svg'],
    ['estimate', 'estimate.svg'],
    ['invoice', 'invoice.svg'],
    ['job', 'job.svg'],
    ['materialorder', 'materialorder.svg'],
    ['task', 'task.svg'],
    ['workorder', 'workorder.svg'],
    ['proposal', 'attachment.svg'],
  ])('badge icon of %s is %s', (type, file) => {
    expect(router.getFilterIconByType(type)).toBe('assets/components/related/filter/' + file);
  });
});
