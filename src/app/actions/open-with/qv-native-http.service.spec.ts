/*
 * Checks that the service picks the uploader call by platform and hands its promise on unchanged,
 * both when it resolves and when it rejects. Each case stubs the platform name and spies on both
 * calls of the web uploader, so a call to the wrong one shows up as well.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import type { CAPHttpUploadRequest } from '../../native/cap-http/cap-http.plugin';
import { capHttpWeb } from '../../native/cap-http/cap-http.web';
import { QvNativeHttpService } from './qv-native-http.service';

describe('QvNativeHttpService', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', 'sendHttp'],
    ['ios', 'post'],
  ] as const)(
    'on %s calls %s of the uploader and passes its failure on',
    async (platform, method) => {
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
      const other = method === 'post' ? 'sendHttp' : 'post';
      // The stub answers a single call with success; the rejection for the second call is queued
      // on the same spy further down.
      const called = vi.spyOn(capHttpWeb(), method).mockResolvedValueOnce({ status: 200 });
      const notCalled = vi.spyOn(capHttpWeb(), other);
      const service = TestBed.inject(QvNativeHttpService);
      const request = { url: 'x', filePath: 'data:,' } as CAPHttpUploadRequest;

      await expect(service.sendHttp(request)).resolves.toEqual({ status: 200 });
      expect(called).toHaveBeenCalledWith(request);
      expect(notCalled).not.toHaveBeenCalled();

      called.mockRejectedValueOnce(new Error('no network'));
      await expect(service.sendHttp(request)).rejects.toThrow('no network');
    },
  );
});
