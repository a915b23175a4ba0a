import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { SignInTokenService } from '../sign-in-token/sign-in-token.service';
import { AppUtils } from '../utils/app-utils';
import { QvWebService } from '../web/qv-web.service';

/** The local picture every file result names; the downloaded picture travels as data. */
export const PLACEHOLDER_PICTURE = 'assets/global/object_icons/photo_gray.svg';

/** The local contact picture; never downloaded. */
export const LOCAL_CONTACT_PICTURE_ID = 'contact_img.png';

export interface FileResult {
  fullPath: string;
  tempPath: string;
  fileName: string;
  data: ArrayBuffer | Blob | null;
}

/** Downloads the avatars of contacts and users by their file qvid. Never fails. */
@Injectable({ providedIn: 'root' })
export class FileCacheService {
  private readonly webService = inject(QvWebService);
  private readonly signIn = inject(SignInTokenService);
  private readonly qvLog = inject(QvLogService);

  getAvatar(id: string): Promise<FileResult> {
    // the id comes from record data: it may name one file, never another path or query
    const url = AppConfig.getFilesURL() + encodeURIComponent(id) + '?height=400&width=400';
    return this.download(url, id);
  }

  private async download(url: string, id: string): Promise<FileResult> {
    const result = (data: FileResult['data']): FileResult => ({
      fullPath: PLACEHOLDER_PICTURE,
      tempPath: PLACEHOLDER_PICTURE,
      fileName: id,
      data,
    });
    try {
      if (id === LOCAL_CONTACT_PICTURE_ID || !(await AppUtils.isOnline())) return result(null);
      const { zone, token, csrf } = await this.signIn.valuesFor(url);
      try {
        const data = await this.webService.getImagefromUrl(
          url,
          token ?? '',
          csrf ?? '',
          zone ?? '',
        );
        return result(data ?? null);
      } catch (error) {
        this.qvLog.error('could not fetch file via http ' + id + '  error:', error);
        return result(null);
      }
    } catch {
      return result(null);
    }
  }
}
