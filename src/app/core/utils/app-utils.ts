import { AppConfig } from '../config/app-config';
import { isPlainRecord } from './plain-record';
import { requestTimeoutMs } from '../web/request-timeout';

const RANDOM_LIMIT = 36 ** 7;
let idCounter = 1;

/** Fields the client adds for the screens; the service and partners never see them. */
function isClientField(name: string): boolean {
  return name.startsWith('_') || name.startsWith('$') || name.charAt(1) === '$';
}

/** Client ids, cleaning, the connectivity probe and other small helpers. */
export class AppUtils {
  /** Base-36 time in ms, a base-36 random number below 36^7 and a base-36 process counter. */
  static idGenSync(): string {
    const random = Math.floor(Math.random() * RANDOM_LIMIT);
    idCounter += 1;
    return Date.now().toString(36) + random.toString(36) + idCounter.toString(36);
  }

  /** Waits a millisecond first, so ids made one after the other differ in time too. */
  static async idGen(): Promise<string> {
    await AppUtils.sleep(1);
    return AppUtils.idGenSync();
  }

  /** A shallow copy without the client-only top-level fields. */
  static cleanRecord<T>(record: T): T {
    if (!isPlainRecord(record)) return record;
    const copy: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(record)) {
      if (!isClientField(name)) copy[name] = value;
    }
    return copy as T;
  }

  static sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /**
   * A plain probe outside the app's request pipeline (no sign-in headers). Never fails:
   * a request that cannot be made means offline.
   */
  static async isOnline(): Promise<boolean> {
    try {
      // A redirect is not followed: a captive portal or proxy answering 302 to a page of its
      // own is no reply of the service (a redirect reads as status 0).
      const reply = await fetch(AppConfig.getApiURLBase() + 'ping', {
        method: 'GET',
        cache: 'no-store',
        redirect: 'manual',
        signal: AbortSignal.timeout(requestTimeoutMs()),
      });
      return reply.type !== 'opaqueredirect' && reply.status >= 200 && reply.status <= 300;
    } catch {
      return false;
    }
  }

  /** A readable text of any value, nested records and lists included. */
  static stringify(value: unknown): string {
    if (typeof value === 'string') return value;
    if (value === undefined) return 'undefined';
    if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    const seen = new WeakSet<object>();
    try {
      const text = JSON.stringify(
        value,
        (_key, item: unknown) => {
          if (typeof item === 'bigint') return item.toString();
          if (typeof item === 'function') return `[function ${item.name || 'anonymous'}]`;
          if (item === undefined) return '[undefined]';
          if (item instanceof Error) return { name: item.name, message: item.message };
          if (item !== null && typeof item === 'object') {
            if (seen.has(item)) return '[Circular]';
            seen.add(item);
          }
          return item;
        },
        1,
      );
      return text ?? String(value);
    } catch {
      return String(value);
    }
  }
}
