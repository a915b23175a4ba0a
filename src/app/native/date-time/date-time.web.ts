/*
 * Formats Unix seconds as local date texts with the browser's `Intl` support. Both public methods
 * journal the call first and then share `format`, differing only in the options they pass, so a
 * call with a bad time is recorded before it rejects.
 */
import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { LocalTime, QVDateTimePlugin, UtcArg } from './date-time.plugin';

const DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
const DATE_TIME: Intl.DateTimeFormatOptions = { ...DATE, hour: 'numeric', minute: '2-digit' };

/** The browser's own locale and time zone stand for the phone's settings. */
export class DateTimeWeb extends WebPlugin implements QVDateTimePlugin {
  readonly control = new PluginControl('CAPQVDateTime');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async displayLocalDateFromUtc(arg: UtcArg): Promise<LocalTime> {
    this.control.record('displayLocalDateFromUtc', arg);
    return { localTime: this.format(arg, DATE) };
  }

  async displayLocalDateTimeFromUtc(arg: UtcArg): Promise<LocalTime> {
    this.control.record('displayLocalDateTimeFromUtc', arg);
    return { localTime: this.format(arg, DATE_TIME) };
  }

  private format(arg: UtcArg, options: Intl.DateTimeFormatOptions): string {
    // A missing argument becomes NaN here and is refused below.
    const seconds = Number(arg?.utc);
    const when = new Date(seconds * 1000);
    // The second test catches finite numbers beyond the range of Date, such as 1e13 seconds, which
    // give an invalid date.
    if (!Number.isFinite(seconds) || Number.isNaN(when.getTime())) {
      throw new Error(`Not a Unix time: ${String(arg?.utc)}`);
    }
    // An undefined locale selects the browser's default; with no `timeZone` option, the local zone
    // applies.
    return new Intl.DateTimeFormat(undefined, options).format(when);
  }
}

let instance: DateTimeWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function dateTimeWeb(): DateTimeWeb {
  return (instance ??= new DateTimeWeb());
}
