import { registerPlugin } from '@capacitor/core';

export interface UtcArg {
  /** Unix seconds. */
  utc: number;
}

export interface LocalTime {
  localTime: string;
}

/** Local date texts for a Unix second, in the phone's time zone and locale. */
export interface QVDateTimePlugin {
  displayLocalDateFromUtc(arg: UtcArg): Promise<LocalTime>;
  displayLocalDateTimeFromUtc(arg: UtcArg): Promise<LocalTime>;
}

export const QVDateTime = registerPlugin<QVDateTimePlugin>('CAPQVDateTime', {
  web: () => import('./date-time.web').then((m) => m.dateTimeWeb()),
});
