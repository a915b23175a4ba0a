/*
 * Checks what ProfileImageComponent shows for initials, a local picture, a downloaded avatar and
 * the signed-in user. A host component feeds the inputs through signals, while many tests call
 * init directly to get a promise they can await. The fake file cache leaves each download pending
 * until the test answers it, so the order of answers can differ from the order of requests. Blob
 * addresses are followed from display to release, since a browser keeps their data until they are
 * revoked or the page goes.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../account/account.actions';
import type { AccountRecord } from '../account/account.model';
import { AccountState } from '../account/account.state';
import {
  FileCacheService,
  PLACEHOLDER_PICTURE,
  type FileResult,
} from '../file-cache/file-cache.service';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import {
  LOCAL_CONTACT_PICTURE,
  ProfileImageComponent,
  type ProfileData,
} from './profile-image.component';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer;

/** Avatar downloads the test answers one by one. */
class FakeFileCache {
  /**
   * Records each request in order, repeats included, so an empty list proves that no download was
   * started.
   */
  readonly asked: string[] = [];
  /**
   * One resolver for each id: asking again for the same id replaces the earlier resolver, whose
   * promise then stays pending.
   */
  private readonly answers = new Map<string, (result: FileResult) => void>();

  getAvatar(id: string): Promise<FileResult> {
    this.asked.push(id);
    return new Promise((resolve) => this.answers.set(id, resolve));
  }

  /**
   * Null data plays a download that brought no picture. An id nobody asked for is ignored.
   */
  answer(id: string, data: ArrayBuffer | null): void {
    // Both paths are the placeholder in every answer, so data alone tells success from failure.
    this.answers.get(id)?.({
      fullPath: PLACEHOLDER_PICTURE,
      tempPath: PLACEHOLDER_PICTURE,
      fileName: id,
      data,
    });
  }
}

@Component({
  imports: [ProfileImageComponent],
  template: `<mobile-profile-image
    [isLarge]="large()"
    [shouldHide]="hide()"
    [profileData]="data()"
  />`,
})
class HostComponent {
  readonly large = signal(false);
  readonly hide = signal(false);
  readonly data = signal<ProfileData>({ initials: 'DW', path: '' });
}

describe('ProfileImageComponent', () => {
  let files: FakeFileCache;
  let fixture: ComponentFixture<HostComponent>;
  let avatar: ProfileImageComponent;

  // Runs change detection before reading, so each call sees the current state. Missing elements
  // give null, which lets a test tell a hidden component from an empty one.
  const shown = () => {
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return {
      img: el.querySelector('img')?.getAttribute('src') ?? null,
      initials: el.querySelector('.initials')?.textContent?.trim() ?? null,
      box: el.querySelector<HTMLElement>('[data-testid="profile-image"]'),
    };
  };

  // Waits for a timer, which runs after the promise callbacks already queued. Used where an input
  // change starts the work and leaves no promise to await.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  beforeEach(() => {
    files = new FakeFileCache();
    TestBed.configureTestingModule({
      imports: [HostComponent, NgxsModule.forRoot([AccountState])],
      providers: [provideRecordingCrashReporter(), { provide: FileCacheService, useValue: files }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The component is the host's single child; holding its instance lets tests call init
    // themselves.
    avatar = fixture.debugElement.children[0].componentInstance;
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the initials in a small or large circle, or nothing when hidden', () => {
    expect(shown()).toMatchObject({ img: null, initials: 'DW' });
    // The width comes from real layout, so this needs an environment that applies the styles.
    expect(shown().box?.getBoundingClientRect().width).toBe(48);
    fixture.componentInstance.large.set(true);
    expect(shown().box?.getBoundingClientRect().width).toBe(70);
    fixture.componentInstance.hide.set(true);
    expect(shown().box).toBeNull();
  });

  it('shows the local contact picture without a download', async () => {
    await avatar.init('AB', 'contact_img.png');
    expect(shown().img).toBe(LOCAL_CONTACT_PICTURE);
    expect(files.asked).toEqual([]);
  });

  it('keeps the initials for a path of one character', async () => {
    await avatar.init('AB', 'x');
    expect(shown()).toMatchObject({ img: null, initials: 'AB' });
    expect(files.asked).toEqual([]);
  });

  it('shows a downloaded avatar, and releases it when the picture changes or the component goes', async () => {
    // The real revoke still runs; the spy just records the addresses.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Not awaited yet, because the promise cannot settle until the download is answered below. The
    // initials fill the gap meanwhile.
    const done = avatar.init('AB', 'f1avatar');
    expect(shown().initials).toBe('AB');
    files.answer('f1avatar', PNG);
    await done;
    const first = shown().img;
    expect(first).toMatch(/^blob:/);

    await avatar.init('AB', 'contact_img.png');
    // Replacing a downloaded picture, even with a local one, must release the old blob address.
    expect(revoke).toHaveBeenCalledWith(first);

    const second = avatar.init('AB', 'f2avatar');
    files.answer('f2avatar', PNG);
    await second;
    // Read before destroy, while the image element can still be queried.
    const url = shown().img;
    fixture.destroy();
    expect(revoke).toHaveBeenCalledWith(url);
  });

  it('lets a later path win over an earlier download still on its way', async () => {
    // Two downloads overlap and are answered in reverse: f2new first, then f1old. The late answer
    // must leave the newer picture's address unchanged.
    const first = avatar.init('AB', 'f1old');
    const second = avatar.init('CD', 'f2new');
    expect(files.asked).toEqual(['f1old', 'f2new']);

    files.answer('f2new', PNG);
    await second;
    const newer = shown().img;
    files.answer('f1old', PNG);
    await first;
    expect(shown().img).toBe(newer);

    // and a later path without a picture wins over a download still running
    const third = avatar.init('EF', 'f3slow');
    // An empty path starts no download, yet it must still outdate the running one, or f3slow would
    // replace the initials when it arrives.
    await avatar.init('EF', '');
    files.answer('f3slow', PNG);
    await third;
    expect(shown()).toMatchObject({ img: null, initials: 'EF' });
  });

  it('shows the initials when the download brings no picture, and tries again later', async () => {
    const done = avatar.init('AB', 'f1avatar');
    files.answer('f1avatar', null);
    await done;
    expect(shown()).toMatchObject({ img: null, initials: 'AB' });
    // The promise is left pending on purpose, as only the request matters. A second entry for the
    // same id shows that an empty result does not block another try.
    void avatar.init('AB', 'f1avatar');
    expect(files.asked).toEqual(['f1avatar', 'f1avatar']);
  });

  describe('for the signed-in user', () => {
    // Loads an account whose contact is u1. Another user is listed first, so taking the first
    // entry instead of matching the id would ask for the wrong file. The default value keeps
    // firstValueFrom from rejecting if the dispatch completes without emitting.
    const signIn = (imageUrl: string | null) =>
      firstValueFrom(
        TestBed.inject(Store).dispatch(
          new initUserAndCustomer({
            account: {
              contact: { qvid: 'u1' },
              users: [
                { id: 'u2', image_url: 'files/someone-else' },
                { id: 'u1', image_url: imageUrl },
              ],
            } as AccountRecord,
          }),
        ),
        { defaultValue: undefined },
      );

    it('downloads the file named by the last segment of the user image address', async () => {
      await signIn('https://app.example.test/files/f0avatarmarco?v=2');
      fixture.componentInstance.data.set({ initials: 'MR', path: 'thisUser' });
      fixture.detectChanges();
      await settle();
      // From '/files/f0avatarmarco?v=2' both the leading path and the query are dropped, leaving
      // the bare file id.
      expect(files.asked).toEqual(['f0avatarmarco']);
    });

    it('shows the initials and asks for nothing when the user has no image', async () => {
      await signIn(null);
      fixture.componentInstance.data.set({ initials: 'DW', path: 'thisUser' });
      expect(shown()).toMatchObject({ img: null, initials: 'DW' });
      // Gives a late request time to appear before the list is checked; without the wait an empty
      // list would prove little.
      await settle();
      expect(files.asked).toEqual([]);
    });
  });
});
