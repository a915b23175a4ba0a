/*
 * Exercises the related-list service from gathering records to putting icons on rows. The data
 * layer, preferences and thumbnails are mocks, while the permissions, the log and UiDataRouter are
 * real, so row texts and logged messages come out of real code. beforeEach rebuilds the mocks and
 * the shared stored, named and getCalls; a test then changes those or a permission before it calls
 * the service. The thumbnail tests also hold downloads open and release them by hand, which lets
 * them count how many run at the same time.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';

import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../../core/permissions/permissions';
import { UserPrefsService } from '../../../core/prefs/user-prefs.service';
import { RecordRelatedPageService } from './record-related-page.service';
import { RELATED_KINDS, type RelatedDoc } from './related.model';
import { RelatedThumbnailsService } from './related-thumbnails.service';
import { PLACEHOLDER_PICTURE } from '../../../core/file-cache/file-cache.service';
import { BrokenReplyError } from '../../../core/web/service-failure';
import { ATTACHMENT_ICON, DOCUMENT_ICON, UiDataRouter } from './related-row-presenters.service';

/**
 * Builds a link as it stands in primary and related. The service reads only id and type from it,
 * so one fixed name does for all.
 */
const ref = (doc: QvDoc) => ({ id: doc.qvid!, type: doc.type, name: 'x' });

const contact: QvDoc = { qvid: 'c1', type: 'contact', is_active: true, display_name: 'Ada Stone' };
const job: QvDoc = {
  qvid: 'j1',
  type: 'job',
  is_active: true,
  name: 'Roof',
  primary: ref(contact),
};
const estimate: QvDoc = {
  qvid: 'e1',
  type: 'estimate',
  is_active: true,
  number: '42',
  primary: ref(job),
};
const proposal: QvDoc = { qvid: 'p1', type: 'proposal', is_active: true };
/**
 * Its primary is an estimate, so the list leaves it out. The estimate itself has a job as primary
 * and stays listed.
 */
const estimatePdf: QvDoc = {
  qvid: 'a-est',
  type: 'attachment',
  is_active: true,
  filename: 'Estimate 42.pdf',
  content_type: 'application/pdf',
  primary: ref(estimate),
};
/**
 * With an empty content type, only the lower-cased file name can make this an image.
 */
const photo: QvDoc = {
  qvid: 'a-photo',
  type: 'attachment',
  is_active: true,
  filename: 'ROOF.JPG',
  content_type: '',
};
const task: QvDoc = { qvid: 't1', type: 'task', is_active: true, title: 'Measure' };
const note: QvDoc = { qvid: 'n1', type: 'activity', is_active: true };
const mail: QvDoc = { qvid: 'm1', type: 'email', is_active: true };

describe('RecordRelatedPageService', () => {
  let service: RecordRelatedPageService;
  // What get finds by id, as opposed to named, which holds what the multiGetRelated$ query emits.
  let stored: Record<string, QvDoc>;
  let named: QvDoc[];
  let getCalls: unknown[];
  let dal: { get: ReturnType<typeof vi.fn>; multiGetRelated$: ReturnType<typeof vi.fn> };
  let prefs: {
    getRelatedFilterPrefs: ReturnType<typeof vi.fn>;
    setRelatedFilterPrefs: ReturnType<typeof vi.fn>;
  };
  let thumbnails: { objectUrlFor: ReturnType<typeof vi.fn> };
  // Copied onto the Permissions instance before each test, so a right that one test switches off
  // is back for the next.
  const flags = { estimateCanView: true, invoiceCanView: true, globalCanDelete: true };

  beforeEach(() => {
    // Cloned, so that a test changing a stored record leaves the constants above as they are.
    stored = Object.fromEntries(
      [contact, job, estimate, proposal, task].map((d) => [d.qvid, structuredClone(d)]),
    );
    named = [];
    getCalls = [];
    dal = {
      // as the data layer does: an id that finds nothing gives an empty record
      get: vi.fn(async (id: string) => {
        // Noted before the lookup, so ids that find nothing are recorded too, in the order of the
        // calls.
        getCalls.push(id);
        return structuredClone(stored[id] ?? {});
      }),
      multiGetRelated$: vi.fn(() => of(structuredClone(named))),
    };
    prefs = {
      getRelatedFilterPrefs: vi.fn(async () => ({})),
      setRelatedFilterPrefs: vi.fn(async () => undefined),
    };
    thumbnails = { objectUrlFor: vi.fn(async (url: string) => 'blob:' + url) };
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        { provide: QvDalService, useValue: dal },
        { provide: UserPrefsService, useValue: prefs },
        { provide: RelatedThumbnailsService, useValue: thumbnails },
      ],
    });
    service = TestBed.inject(RecordRelatedPageService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Object.assign(TestBed.inject(Permissions), flags);
    // The spy still calls the real error method. Its return value, an Error holding the message
    // and the cause, is what reported() reads.
    logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** What was logged as errors: "<message>::: <error text>". */
  const reported = () => logged.mock.results.map((r) => (r.value as Error).message);
  // Declared below the hook that fills it; this works because hooks run only after the whole
  // describe body has been executed.
  let logged: { mock: { results: { value: unknown }[] } };

  describe('getRelatedDocs', () => {
    it('lists primary, related entries, then the records naming it; each once, document PDFs left out', async () => {
      // The contact is linked twice and also named by the query, yet must appear once. The
      // proposal and the note are of kinds that are not asked for, and 'gone' comes back as an
      // empty record, which is dropped.
      const record: QvDoc = {
        qvid: 'J1',
        type: 'job',
        primary: ref(contact),
        related: [
          ref(contact),
          ref(proposal),
          ref(estimate),
          { id: 'gone', type: 'task' },
          ref(note),
        ],
      };
      // Of these only the task and the photo are new to the list: the contact has been seen, the
      // PDF belongs to an estimate, and activities and e-mails are not listed.
      named = [task, contact, estimatePdf, note, mail, photo];

      const docs = await service.getRelatedDocs(record, RELATED_KINDS);

      // Linked records come first because the service puts them before the query's results,
      // whichever of the reads finishes first.
      expect(docs?.map((d) => [d.qvid, d.filterType])).toEqual([
        ['c1', 'contact'],
        ['e1', 'estimate'],
        ['t1', 'task'],
        ['a-photo', 'image'],
      ]);
      // kinds outside the list are not fetched
      expect(getCalls).toEqual(['c1', 'c1', 'e1', 'gone']);
      // The service passes a copy of the kinds, so this compares contents, not the array itself.
      expect(dal.multiGetRelated$).toHaveBeenCalledWith('J1', [...RELATED_KINDS]);
    });

    it('drops what the profile may not view, and records of a record without links', async () => {
      // The type name is lower-cased before the check, so 'Invoice' is hidden, while 'Estimate'
      // stays because estimateCanView is still true.
      TestBed.inject(Permissions).invoiceCanView = false;
      named = [
        {
          qvid: 'a-inv',
          type: 'attachment',
          is_active: true,
          record_type_name: 'Invoice',
          filename: 'i.pdf',
        },
        {
          qvid: 'a-est',
          type: 'attachment',
          is_active: true,
          record_type_name: 'Estimate',
          filename: 'e.pdf',
        },
      ];
      const docs = await service.getRelatedDocs({ qvid: 'c9', type: 'contact' }, RELATED_KINDS);
      expect(docs?.map((d) => d.qvid)).toEqual(['a-est']);
    });

    it.each([
      ['a failed fetch', () => dal.get.mockRejectedValueOnce(new Error('503 fetch'))],
      [
        'a failed query',
        () => dal.multiGetRelated$.mockReturnValueOnce(throwError(() => new Error('503 query'))),
      ],
    ])('fails after %s, and logs it: a part of the list is not the list', async (_case, fail) => {
      // The table holds functions because dal does not exist yet when the table is built; the
      // failure is set up here, for a single call.
      fail();
      // The contact as primary makes sure that get is called, so either failure reaches
      // Promise.all and rejects the whole list.
      await expect(
        service.getRelatedDocs({ qvid: 'j1', type: 'job', primary: ref(contact) }, RELATED_KINDS),
      ).rejects.toThrow(/503/);
      expect(reported()[0]).toMatch(/^could not load related docs: ::: 503/);
    });

    it('does not change the records it was given', async () => {
      const given = structuredClone(photo);
      named = [given];
      const [doc] = (await service.getRelatedDocs({ qvid: 'c9', type: 'contact' }, RELATED_KINDS))!;
      expect(doc.filterType).toBe('image');
      expect(given).toEqual(photo);
    });
  });

  describe('decorateDocument', () => {
    // A null in the last column means the record is hidden. The service looks for '.pdf' in the
    // name as written but lower-cases the name for images: without a content type 'SCOPE.PDF'
    // stays an attachment, while 'ROOF.JPG' becomes an image.
    it.each<[string, QvDoc, string | null]>([
      [
        'a PDF named in upper case',
        { type: 'attachment', filename: 'SCOPE.PDF', content_type: 'application/pdf' },
        'pdf',
      ],
      [
        'a PDF by its content type only',
        { type: 'attachment', filename: 'scope', content_type: 'Application/PDF' },
        'pdf',
      ],
      [
        'an upper-case .PDF without content type',
        { type: 'attachment', filename: 'SCOPE.PDF', content_type: '' },
        'attachment',
      ],
      [
        'an upper-case .JPG without content type',
        { type: 'attachment', filename: 'ROOF.JPG' },
        'image',
      ],
      [
        'a PNG by content type',
        { type: 'attachment', filename: 'x', content_type: 'IMAGE/PNG' },
        'image',
      ],
      ['a GIF', { type: 'attachment', filename: 'a.gif', content_type: 'image/gif' }, 'attachment'],
      ['an attachment without name or type', { type: 'attachment' }, 'attachment'],
      ['a contact', { type: 'contact' }, 'contact'],
      ['an inactive activity', { type: 'activity', is_active: false }, null],
      [
        'a file typed Estimate while estimates are hidden',
        { type: 'attachment', record_type_name: 'ESTIMATE' },
        null,
      ],
    ])('%s', (_case, record, filterType) => {
      // Switched off for every row, but it affects only the one with a record_type_name; the
      // others have nothing to match 'estimate'.
      TestBed.inject(Permissions).estimateCanView = false;
      const doc = service.decorateDocument(record);
      expect(doc === null ? null : doc.filterType).toBe(filterType);
    });
  });

  describe('getFilterControl', () => {
    // Record 6 is inactive and 7 is an invoice file, so they can drop out of a count. Records 8
    // and 11, an activity and an empty filter type, get no badge at all.
    const docs = (): RelatedDoc[] => [
      { qvid: '1', type: 'contact', filterType: 'contact' },
      { qvid: '2', type: 'attachment', filterType: 'pdf' },
      { qvid: '3', type: 'proposal', filterType: 'proposal' },
      { qvid: '4', type: 'task', filterType: 'task' },
      { qvid: '5', type: 'attachment', filterType: 'image' },
      { qvid: '6', type: 'attachment', filterType: 'image', is_active: false },
      { qvid: '7', type: 'attachment', filterType: 'pdf', record_type_name: 'Invoice' },
      { qvid: '8', type: 'activity', filterType: 'activity' },
      { qvid: '9', type: 'task', filterType: 'task' },
      { qvid: '10', type: 'job', filterType: 'job' },
      { qvid: '11', type: 'attachment', filterType: '' },
    ];

    it('makes one badge per type in the fixed order, counting only what the user may see', async () => {
      TestBed.inject(Permissions).invoiceCanView = false;
      prefs.getRelatedFilterPrefs.mockResolvedValue({ type: 'image' });
      // Two images less the inactive one gives 1, and two PDFs less the hidden invoice gives 1.
      // Proposal has no key in the badge order, so it sorts behind the types that have one.
      expect(await service.getFilterControl(docs())).toEqual([
        { type: 'all', count: '', active: false, incomplete: false },
        { type: 'task', count: 2, active: false, incomplete: false },
        { type: 'image', count: 1, active: true, incomplete: false },
        { type: 'pdf', count: 1, active: false, incomplete: false },
        { type: 'job', count: 1, active: false, incomplete: false },
        { type: 'contact', count: 1, active: false, incomplete: false },
        { type: 'proposal', count: 1, active: false, incomplete: false },
      ]);
    });

    // An undefined result stands for the failed read, since the service turns a rejected read into
    // undefined.
    it.each([
      ['a stored type no record has', { type: 'task' }],
      ['nothing stored', {}],
      ['a failed read', undefined],
    ])('makes "all" the active badge after %s', async (_case, stored) => {
      prefs.getRelatedFilterPrefs.mockResolvedValue(stored);
      // With only a job in the list, a stored 'task' matches no badge, and "all" takes over as it
      // does when nothing is stored.
      const badges = await service.getFilterControl([
        { qvid: '1', type: 'job', filterType: 'job' },
      ]);
      expect(badges.filter((b) => b.active).map((b) => b.type)).toEqual(['all']);
    });

    it('stores the chosen badge type for the user', () => {
      service.saveFilterPrefs('pdf');
      // Can be checked straight away: saveFilterPrefs makes the call before it returns and does
      // not wait for the result.
      expect(prefs.setRelatedFilterPrefs).toHaveBeenCalledWith({ type: 'pdf' });
    });
  });

  describe('processRecords', () => {
    it('keeps the active records in order, with row texts and static icons', async () => {
      // Only is_active === true keeps a record, so the contact without the field and the empty
      // record both fall out.
      const out = await service.processRecords([
        {
          qvid: 'e1',
          type: 'estimate',
          is_active: true,
          number: '42',
          total: 10,
          status_name: 'Sent',
        },
        { qvid: 'x', type: 'contact', display_name: 'no is_active' },
        { qvid: 'c1', type: 'contact', is_active: true, display_name: 'Ada', status_name: 'Lead' },
        {
          qvid: 'a1',
          type: 'attachment',
          is_active: true,
          filename: 'f.txt',
          content_type: 'text/plain',
        },
        { qvid: 'p1', type: 'proposal', is_active: true },
        {},
      ]);
      expect(
        out.map((r) => [
          r.qvid,
          r._headLine,
          r._topRightField,
          r._bottomRightField,
          r._iconPath,
          r._webapp,
        ]),
      ).toEqual([
        ['e1', 'Estimate #42', '$10', 'Sent', 'assets/global/object_icons/estimate_gray.svg', true],
        ['c1', 'Ada', '', 'Lead', 'assets/global/object_icons/contact_gray.svg', undefined],
        ['a1', 'f.txt', '', '', undefined, undefined],
        ['p1', undefined, undefined, undefined, undefined, undefined],
      ]);
      // A text that is undefined is not written, so the field is absent from the proposal, not
      // merely undefined.
      expect('_headLine' in out[3]).toBe(false);
    });

    it('fails with its own message and logs the failure', async () => {
      // The service holds this same UiDataRouter instance, so the spy takes effect although the
      // service has already been created.
      vi.spyOn(TestBed.inject(UiDataRouter), 'getStaticIconByType').mockRejectedValue(
        new Error('boom'),
      );
      await expect(service.processRecords([{ type: 'job', is_active: true }])).rejects.toThrow(
        /^processRecords: boom$/,
      );
      // The log gets the original error, joined with ':::', while the caller gets a new error with
      // the prefix and the plain text.
      expect(reported()).toEqual(['processRecords: ::: boom']);
    });
  });

  describe('decorateRecordWithThumbnails', () => {
    let running: number;
    let most: number;
    // One release function per open download, oldest first; a download stays pending until its
    // function is called.
    let done: (() => void)[];

    beforeEach(() => {
      running = 0;
      most = 0;
      done = [];
      thumbnails.objectUrlFor.mockImplementation((url: string) => {
        running += 1;
        // The peak is taken at each start, since only a start can raise the number running.
        most = Math.max(most, running);
        return new Promise((resolve) =>
          done.push(() => {
            running -= 1;
            resolve('blob:' + url);
          }),
        );
      });
    });

    // There is no file name, so the content type alone has to mark these as images.
    const photos = (prefix: string, count: number): RelatedDoc[] =>
      Array.from({ length: count }, (_, i) => ({
        qvid: prefix + i,
        type: 'attachment',
        is_active: true,
        content_type: 'image/jpeg',
      }));

    /** Lets the downloads finish one at a time, giving the 5 ms poll room to admit the next. */
    async function releaseOneByOne(count: number): Promise<void> {
      for (let released = 0; released < count; released += 1) {
        await vi.waitFor(() => expect(done.length).toBeGreaterThan(0));
        // 12 ms covers two polls, so a waiting record has time to take a free place before the
        // limit is checked.
        await new Promise((resolve) => setTimeout(resolve, 12));
        expect(running).toBeLessThanOrEqual(6);
        // Frees one place; without this the records still waiting would poll forever.
        done.shift()!();
      }
    }

    it('downloads at most six thumbnails at once, and gives every record its icon', async () => {
      const images = photos('ph', 10);
      const others: RelatedDoc[] = [
        { qvid: 'pdf', type: 'attachment', is_active: true, filename: 'a.pdf' },
        { qvid: 'doc', type: 'attachment', is_active: true, filename: 'a.doc' },
        { qvid: 'j', type: 'job', is_active: true },
      ];
      const list = await service.processRecords([...images, ...others]);
      // Not awaited yet: the downloads finish only through the releases below, so waiting here
      // would hang.
      const pass = Promise.all(list.map((r) => service.decorateRecordWithThumbnails(r)));
      await releaseOneByOne(images.length);
      const pairs = await pass;

      // Exactly six shows that the limit is reached as well as kept. The service waits while more
      // than DECORATOR_MAX are in flight, so one more than that number can run.
      expect(most).toBe(6);
      // Promise.all keeps the order of the list, however the downloads finish. The last three need
      // no download, so only the ten images are released.
      expect(pairs.map(([r, icon]) => [r.qvid, icon])).toEqual([
        ...images.map((p) => [
          p.qvid,
          expect.stringMatching(new RegExp(`^blob:.*files/${p.qvid}\\?width=200&height=200$`)),
        ]),
        ['pdf', DOCUMENT_ICON],
        ['doc', ATTACHMENT_ICON],
        ['j', 'assets/global/object_icons/job_gray.svg'],
      ]);
      expect(pairs[0][0]._isImage).toBe(true);
      // Index 10 is the first entry after the ten images, the PDF.
      expect(service.assignIconPath(pairs[10])._iconPath).toBe(DOCUMENT_ICON);
    });

    it('keeps the limit after a new pass starts while thumbnails of the last one are loading', async () => {
      const first = Promise.all(
        (await service.processRecords(photos('old', 6))).map((r) =>
          service.decorateRecordWithThumbnails(r),
        ),
      );
      await vi.waitFor(() => expect(done.length).toBe(6));
      // Starts a new pass and sets the in-flight count to 0 while six old downloads are still
      // open.
      const list = await service.processRecords(photos('new', 10));
      // splice(0) also empties the queue, so the later releases concern only new downloads.
      for (const release of done.splice(0)) release();
      await first;

      // The first pass already reached six. If its six endings were subtracted from the new count,
      // it would fall to -6, all ten new downloads would start together and this would become 10.
      most = 0;
      const second = Promise.all(list.map((r) => service.decorateRecordWithThumbnails(r)));
      await releaseOneByOne(10);
      await second;
      expect(most).toBe(6);
    });
  });

  it('a thumbnail that cannot be loaded shows the grey photo and keeps why, without holding a place', async () => {
    const failure = new BrokenReplyError('thumbnail');
    thumbnails.objectUrlFor.mockRejectedValue(failure);
    // Eight records are more than the six places, so the last two get their turn only if a failed
    // download gives its place back.
    const list: RelatedDoc[] = Array.from({ length: 8 }, (_, i) => ({
      qvid: 'ph' + i,
      type: 'attachment',
      is_active: true,
      content_type: 'image/jpeg',
    }));
    const pairs = await Promise.all(list.map((r) => service.decorateRecordWithThumbnails(r)));
    expect(pairs.map(([, icon]) => icon)).toEqual(list.map(() => PLACEHOLDER_PICTURE));
    // Compares identity: the record must carry the very error that was thrown, not a copy or its
    // text.
    expect(pairs.every(([record]) => record._thumbnailFailure === failure)).toBe(true);
  });

  it('gets the primary record; a failed fetch fails and is logged', async () => {
    expect(await service.getPrimaryDoc('j1')).toMatchObject({ qvid: 'j1' });
    // Applies to one call only; the earlier read of the same id has already succeeded.
    dal.get.mockRejectedValueOnce(new Error('offline'));
    await expect(service.getPrimaryDoc('j1')).rejects.toThrow('offline');
    expect(reported()).toEqual(['could not load primary doc for related view: ::: offline']);
  });

  it('gets the attachments naming a record; a query that cannot start fails and is logged', async () => {
    named = [estimatePdf];
    expect(await service.getRelatedAttachments('e1')).toEqual([estimatePdf]);
    expect(dal.multiGetRelated$).toHaveBeenLastCalledWith('e1', ['attachment']);
    // Throws while the query is being created, before there is an observable that could report an
    // error.
    dal.multiGetRelated$.mockImplementationOnce(() => {
      throw new Error('no query');
    });
    // The service throws the error that the log returns, with its longer message; toThrow needs
    // only this part of it.
    await expect(service.getRelatedAttachments('e1')).rejects.toThrow('no query');
    expect(reported()).toEqual(['could not load document activities: ::: no query']);
  });

  // The second column is the delete right, which is checked first. With it, a single linked record
  // of a restricted type is enough to refuse, and missing links count as none.
  it.each<[string, boolean, QvDoc, boolean]>([
    ['a plain contact', true, { related: [{ id: 'j1', type: 'job' }] }, true],
    ['a record without links', true, {}, true],
    [
      'a job with an estimate',
      true,
      {
        related: [
          { id: 'j1', type: 'job' },
          { id: 'e1', type: 'estimate' },
        ],
      },
      false,
    ],
    ['a contact with an e-mail', true, { related: [{ id: 'm1', type: 'email' }] }, false],
    ['a plain contact without the delete right', false, { related: [] }, false],
  ])('delete rule: %s', (_case, canDelete, record, expected) => {
    TestBed.inject(Permissions).globalCanDelete = canDelete;
    expect(service.canDeleteRecord(record)).toBe(expected);
  });
});
