/*
 * Tests how a file handed over by the platform becomes the held intent and a dispatched
 * routeOpenIn. Each case writes the hand-over keys, runs the inspection, then reads the intent and
 * the number of dispatches. Android reads two plain strings from simple storage, while other
 * platforms read one shared value from group storage, so the two groups of tests differ in how
 * they write.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Actions, NgxsModule, ofActionDispatched } from '@ngxs/store';

import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { GroupStorageService } from '../../core/storage/group-storage.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { userDefaultsWeb } from '../../native/user-defaults/user-defaults.web';
import { routeOpenIn } from '../navigation/route-params.actions';
import { INTENT_PATH_KEY, INTENT_TYPE_KEY, OpenInService, SHARED_KEY } from './open-in.service';

describe('OpenInService', () => {
  let service: OpenInService;
  let simple: SimpleStorageService;
  let opened: number;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([])],
      providers: [provideRecordingCrashReporter()],
    });
    service = TestBed.inject(OpenInService);
    simple = TestBed.inject(SimpleStorageService);
    // Both stores are emptied, so a key left by an earlier test cannot be taken for a new share.
    await simple.clearAll();
    await TestBed.inject(GroupStorageService).clearAll();
    opened = 0;
    // Counts dispatches of the action itself; no state is registered, so nothing navigates.
    TestBed.inject(Actions)
      .pipe(ofActionDispatched(routeOpenIn))
      .subscribe(() => opened++);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('on Android', () => {
    // The service asks for the platform at each inspection, so the mock selects the Android
    // branch; it is undone after each test.
    beforeEach(() => vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android'));

    // Type and path are both required, and an empty string counts as absent.
    it.each([
      ['a type without a path', { [INTENT_TYPE_KEY]: 'image/png' }],
      ['a path without a type', { [INTENT_PATH_KEY]: '/data/x.png' }],
      ['an empty path', { [INTENT_TYPE_KEY]: 'image/png', [INTENT_PATH_KEY]: '' }],
    ])('does nothing for %s', async (_case, stored) => {
      for (const [key, value] of Object.entries(stored)) await simple.setString(key, value);
      await service.inspectForOpenWithRequest();
      expect(service.getIntent()).toBeNull();
      expect(opened).toBe(0);
    });

    // The name is what follows the last slash, so the space in 'Estimate 12.pdf' is kept.
    it('holds the file named by its path and opens the shared-file page', async () => {
      await simple.setString(INTENT_TYPE_KEY, 'application/pdf');
      await simple.setString(INTENT_PATH_KEY, '/storage/emulated/0/Download/roof/Estimate 12.pdf');
      await service.inspectForOpenWithRequest();
      expect(service.getIntent()).toEqual({
        items: [
          {
            fileUrl: '/storage/emulated/0/Download/roof/Estimate 12.pdf',
            name: 'Estimate 12.pdf',
            type: 'application/pdf',
          },
        ],
      });
      expect(opened).toBe(1);
      // the page removes the keys when it closes
      expect(await simple.getString(INTENT_PATH_KEY)).not.toBeNull();
    });
  });

  describe('elsewhere (share extension)', () => {
    const item = { fileUrl: 'file:///group/a.jpg', name: 'a.jpg', type: 'image/jpeg' };

    // Undefined means the key is not written at all. The broken text fails to parse, which gives
    // an empty list rather than an error.
    it.each([
      ['nothing shared', undefined],
      ['an empty item list', { items: [] }],
      ['a value without items', { other: 1 }],
      ['text that is no JSON', '{oops'],
    ])('does nothing for %s', async (_case, value) => {
      if (value !== undefined) userDefaultsWeb().control.writeAsExtension(SHARED_KEY, value);
      await service.inspectForOpenWithRequest();
      expect(service.getIntent()).toBeNull();
      expect(opened).toBe(0);
    });

    // The shared value may arrive as an object or as its JSON text, and both must give the same
    // items.
    it.each([
      ['a record', { items: [item] }],
      ['its JSON text', JSON.stringify({ items: [item] })],
    ])('holds the items written as %s, and a second check replaces them', async (_case, value) => {
      userDefaultsWeb().control.writeAsExtension(SHARED_KEY, value);
      await service.inspectForOpenWithRequest();
      expect(service.getIntent()).toEqual({ items: [item] });
      // The inspection leaves the key in place, so a second run finds the same value, sets the
      // intent again and dispatches again: two in all.
      await service.inspectForOpenWithRequest();
      expect(opened).toBe(2);
      service.setIntent(null);
      expect(service.getIntent()).toBeNull();
    });
  });
});
