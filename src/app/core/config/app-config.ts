import { environment } from '../../../environments/environment';
import { SecureStorage } from '../../native/secure-storage/secure-storage.plugin';

const PROD = '_prod';

// A suffix typed after the e-mail address becomes part of the host that receives the
// password, so only a single host label is ever adopted.
const ENV_LABEL = /^[a-z0-9-]{1,32}$/;

let currentEnv = PROD;

type HostFamily = 'app' | 'webappui' | 'web' | 'grpc';

function hostName(family: HostFamily): string {
  const env = AppConfig.getEnv();
  return env === PROD
    ? `${family}.${environment.prodDomain}`
    : `${family}.${env}.${environment.nonProdDomain}`;
}

function base(family: Exclude<HostFamily, 'grpc'>): string {
  return `${environment.scheme}://${hostName(family)}/`;
}

/** Static configuration: environment name, server addresses, storage keys, fixed texts. */
export class AppConfig {
  static readonly PROD_ENV = PROD;

  // secure store keys
  static readonly userStorageKey = 'user';
  static readonly passStorageKey = 'pass';
  static readonly tokenKey = 'qvzonetoken';
  static readonly zoneKey = 'qvzone';
  static readonly csrfKey = 'csrfToken';
  static readonly userid = 'userid';
  static readonly adminSignInAsUserId = 'adminSignInAsUserId';
  static readonly tutorialKey = 'tutorial';
  static readonly tutorialComplete = 'completed';
  static readonly quickActionNotificationEnabled = 'quickActionNotification';
  static readonly envKey = 'qvenv';
  // simple store keys
  static readonly activeEmail = 'last_login_email';

  static readonly errorMessages = {
    recordNotFound: 'This record was archived or deleted and is no longer available.',
  } as const;

  static readonly TYPE = {
    ACTIVITY: 'activity',
    ATTACHMENT: 'attachment',
    CONTACT: 'contact',
    JOB: 'job',
    TASK: 'task',
    WORK_ORDER: 'workorder',
    MATERIAL_ORDER: 'materialorder',
    CREDIT_MEMO: 'creditmemo',
    BUDGET: 'budget',
    ESTIMATE: 'estimate',
    INVOICE: 'invoice',
  } as const;

  static readonly ACTION = {
    CREATE: 'Create',
    EDIT: 'Edit',
    VIEW: 'View',
    DELETE: 'Delete',
  } as const;

  static readonly NF_DATE_FORMAT = 'MM/DD/YYYY';

  static readonly emailPattern =
    /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

  /** The fields the local text search looks into, in order. */
  static readonly searchFields: readonly string[] = [
    'address_line1',
    'address_line2',
    'city',
    'zip',
    'company',
    'description',
    'number',
    'email',
    'filename',
    'home_phone',
    'mobile_phone',
    'work_phone',
    'name',
    'first_name',
    'last_name',
    'record_type_name',
    'source_name',
    'status_name',
    'title',
    'value',
    'website',
    'type',
    ...(['string', 'long', 'double'] as const).flatMap((kind) =>
      Array.from({ length: 25 }, (_, i) => `cf_${kind}_${i + 1}`),
    ),
  ];

  /** True for a name `setEnv`/`initEnv` may adopt. */
  static isValidEnv(name: unknown): name is string {
    return typeof name === 'string' && (name === PROD || ENV_LABEL.test(name));
  }

  /** Adopts the name at once and stores it; the write is not awaited and its failure is ignored. */
  static setEnv(name: string): void {
    if (!AppConfig.isValidEnv(name)) return;
    currentEnv = name;
    SecureStorage.writeString({ key: AppConfig.envKey, value: name }).catch(() => undefined);
  }

  /** Reads the stored name back; a non-empty valid one is adopted. A failed read fails. */
  static async initEnv(): Promise<void> {
    const { result } = await SecureStorage.readString({ key: AppConfig.envKey });
    if (result && AppConfig.isValidEnv(result)) currentEnv = result;
  }

  static getEnv(): string {
    return currentEnv || PROD;
  }

  static getURL(): string {
    return base('app');
  }

  static getApiURLBase(): string {
    return base('app') + 'api1/';
  }

  static getAccountURL(): string {
    return base('app') + 'api1/account';
  }

  static getAuthURL(): string {
    return base('app') + 'api1/auth';
  }

  static getResetPasswordUrl(): string {
    return base('app') + 'api1/passwordreset';
  }

  static getEmailURL(): string {
    return base('app') + 'api1/emails';
  }

  static getEventsURL(): string {
    return base('app') + 'api1/events';
  }

  static getUtilityRecordsURL(): string {
    return base('app') + 'api1/utility/records';
  }

  static getGlobalSearchURL(): string {
    return base('app') + 'api2/GlobalSearch';
  }

  static getFilesURL(): string {
    return base('app') + 'files/';
  }

  static getFilesURLNoSlash(): string {
    return base('app') + 'files';
  }

  /** "{qvid}" stays in place for the caller to fill in. */
  static getSignatureURL(): string {
    return base('app') + 'files/{qvid}/sign';
  }

  static getEmbedQvPageURL(): string {
    return base('webappui');
  }

  static getWeb2URL(): string {
    return base('web');
  }

  static getGrpcHost(): string {
    return hostName('grpc');
  }

  static getAccurenceURL(token: string, type: string, id: string): string {
    const t = encodeURIComponent(type);
    return (
      base('app') +
      `api/users/${t}s/fieldassist2` +
      `?token=${encodeURIComponent(token)}&${t}_id=${encodeURIComponent(id)}`
    );
  }

  /** Only for tests: back to the state at process start. */
  static resetEnvForTests(): void {
    currentEnv = PROD;
  }
}
