import { AppConfig } from '../../core/config/app-config';
import { QvLogService } from '../../core/log/qv-log.service';
import type { SecureStorageService } from '../../core/storage/secure-storage.service';

/** The header that carries the CSRF token of the sign-in. */
export const CSRF_HEADER = 'csrf-token';

// An HTTP header name (RFC 9110 token) and a header value without control characters.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]+$/;

/**
 * The sign-in headers from the secure store: the token under a header named by the zone,
 * and the CSRF token. Null unless all three values are stored and can travel in a header.
 */
export async function readTokenHeaders(
  secureStorage: SecureStorageService,
): Promise<Record<string, string> | null> {
  const [token, zone, csrf] = await Promise.all([
    secureStorage.getString(AppConfig.tokenKey),
    secureStorage.getString(AppConfig.zoneKey),
    secureStorage.getString(AppConfig.csrfKey),
  ]);
  if (!token || !zone || !csrf) return null;
  // A stored zone names a header: one that is no header name would make every request fail.
  if (!HEADER_NAME.test(zone) || !HEADER_VALUE.test(token) || !HEADER_VALUE.test(csrf)) {
    return null;
  }
  // Restored sign-ins never passed through the sign-in code, so mark the values here too.
  QvLogService.addSecret(token);
  QvLogService.addSecret(csrf);
  QvLogService.addSecretParam(zone);
  return { [zone]: token, [CSRF_HEADER]: csrf };
}
