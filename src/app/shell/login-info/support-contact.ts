import type { QvDeviceInfo } from '../../core/device/device.service';

export const SUPPORT_PHONE = '+1 555 010 4100';
export const SUPPORT_EMAIL = 'support@qvcrm.test';
export const MAKER_NAME = 'Quovira Software';

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The device line of a support e-mail: manufacturer : model : platform : OS version : version build. */
export function deviceLine(info: Partial<QvDeviceInfo> | null | undefined): string {
  return [
    text(info?.manufacturer),
    text(info?.model),
    text(info?.platform),
    text(info?.osVersion),
    `${text(info?.appVersion)} ${text(info?.appBuild)}`,
  ].join(' : ');
}
