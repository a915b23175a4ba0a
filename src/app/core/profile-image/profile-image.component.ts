/*
 * Turns initials and a path into two signals for the template, resolving the path to a bundled
 * asset, a file from the cache or no picture. Each non-null input goes through init, which clears
 * the old picture before it waits for the cache. The show method is the one place that sets the
 * picture and releases the previous object URL. A generation counter, raised by init and by
 * destruction, tells a late answer that it no longer counts.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { Store } from '@ngxs/store';

import { selectAccount } from '../account/account.state';
import {
  FileCacheService,
  LOCAL_CONTACT_PICTURE_ID,
  type FileResult,
} from '../file-cache/file-cache.service';
import { QvLogService } from '../log/qv-log.service';
import { errorToText } from '../utils/qv-utils';

export const LOCAL_CONTACT_PICTURE = 'assets/global/object_icons/contact_gray.svg';

/** The path that stands for the signed-in user's own picture. */
export const THIS_USER = 'thisUser';

export interface ProfileData {
  initials?: string | null;
  path?: string | null;
}

/** Content types by leading bytes, so the picture decodes whatever the download called it. */
function sniffType(bytes: Uint8Array): string {
  // Reading past the end of a short file yields undefined, which matches no signature byte.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  // RIFF is a container for several formats and bytes 4 to 7 hold a size, so the format name
  // starting at byte 8 has to be checked as well.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return 'image/svg+xml';
  }
  return '';
}

function toBlob(data: ArrayBuffer | Blob): Blob {
  if (data instanceof Blob) return data;
  return new Blob([data], { type: sniffType(new Uint8Array(data)) });
}

/** The circular avatar: the person's picture when there is one, else the initials. */
@Component({
  selector: 'mobile-profile-image',
  templateUrl: './profile-image.component.html',
  styleUrl: './profile-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileImageComponent implements OnDestroy {
  private readonly fileCache = inject(FileCacheService);
  private readonly qvLog = inject(QvLogService);
  private readonly store = inject(Store, { optional: true });

  @Input() isLarge = false;
  @Input() shouldHide = false;

  @Input() set profileData(data: ProfileData | null | undefined) {
    // A null or undefined input is ignored, so the last initials and picture stay.
    if (data) void this.init(data.initials ?? '', data.path);
  }

  readonly initials = signal('');
  /** What the picture shows: a local asset or an object URL of a downloaded picture. */
  readonly picture = signal<string | null>(null);

  /** The path last asked for; a later one always wins over an answer still on its way. */
  private path: string | null = null;
  private fetching = false;
  private generation = 0;
  /**
   * Set only while a downloaded picture is shown; asset paths never land here, so they are never
   * revoked.
   */
  private objectUrl: string | null = null;

  async init(initials: string, path?: string | null): Promise<void> {
    this.initials.set(initials ?? '');
    const target = path === THIS_USER ? this.thisUserFile() : (path ?? null);

    // Repeating a path that is loading or shown changes only the initials. A path whose last load
    // gave no picture is tried again.
    if (target && target === this.path && (this.fetching || this.picture())) return;
    const generation = ++this.generation;
    this.path = target;
    // An overtaken fetch returns before it clears this flag, so it is cleared here.
    this.fetching = false;

    if (!target || target.length < 2) {
      if (target) this.qvLog.crumb('set profile image to initials based on url: ' + target);
      this.show(null);
      return;
    }
    if (target === LOCAL_CONTACT_PICTURE_ID) {
      this.show(LOCAL_CONTACT_PICTURE);
      return;
    }

    this.show(null);
    this.fetching = true;
    let answer: FileResult | null = null;
    try {
      answer = await this.fileCache.getAvatar(target);
    } catch (error) {
      // A failure of an overtaken request is not logged; a current one leaves the answer null and
      // ends with no picture.
      if (generation === this.generation) {
        this.qvLog.error('could not load profile image: ' + errorToText(error));
      }
    }
    if (generation !== this.generation) return;
    this.fetching = false;
    if (answer?.data) {
      this.show(URL.createObjectURL(toBlob(answer.data)), true);
    } else if (answer?.fullPath && !answer.fullPath.includes('photo_gray.svg')) {
      this.show(answer.fullPath);
    } else {
      this.show(null);
    }
  }

  ngOnDestroy(): void {
    // Makes a pending answer return before it creates an object URL that nothing would revoke.
    this.generation++;
    this.show(null);
  }

  /** File name of the signed-in user's picture, or null when the user has none. */
  private thisUserFile(): string | null {
    const account = this.store?.selectSnapshot(selectAccount);
    const me = account?.contact?.qvid;
    // The null check on the id keeps a user without an id from matching an account without one.
    const user = Array.isArray(account?.users)
      ? account.users.find((u) => u != null && me != null && u.id === me)
      : undefined;
    const url = typeof user?.image_url === 'string' ? user.image_url : '';
    // For example '/files/ab12.jpg?width=200' loses its query, splits into 'files' and 'ab12.jpg',
    // and gives 'ab12.jpg'.
    const name = url.split(/[?#]/)[0].split('/').filter(Boolean).pop();
    return name ?? null;
  }

  private show(picture: string | null, isObjectUrl = false): void {
    if (this.objectUrl && this.objectUrl !== picture) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
    if (isObjectUrl) this.objectUrl = picture;
    this.picture.set(picture);
  }
}
