import { Injectable, inject } from '@angular/core';
import { OFREPWebProvider } from '@openfeature/ofrep-web-provider';
import { OpenFeature, type Client, type JsonValue } from '@openfeature/web-sdk';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { FEATURE_FLAG_SETTINGS } from './feature-flag.settings';
import { FlagServiceError } from './flag-service-error';

/** The OpenFeature domain of the app's flag client. */
const FLAG_DOMAIN = 'qv-mobile';

export const FLAG_KEYS = {
  versionWarnForce: 'mobile-version-warn-force',
  quickActions: 'QV-8191-mobile-quick-actions',
  duplicateRecord: 'mobile-QV-512-enable-duplicate-record',
  permission: 'QV-6342-permission',
  hideAddSignatures: 'mobile-QV-6588-hide-add-signatures-button',
} as const;

export interface VersionWarnForce {
  warn: string;
  force: string;
  warnRepeatDelay: number;
}

/** Defaults of the flags the app reads. */
export const FLAG_DEFAULTS = {
  [FLAG_KEYS.versionWarnForce]: { warn: '0.0.0', force: '0.0.0', warnRepeatDelay: 43_200_000 },
  [FLAG_KEYS.quickActions]: false,
  [FLAG_KEYS.duplicateRecord]: false,
  [FLAG_KEYS.permission]: false,
  [FLAG_KEYS.hideAddSignatures]: true,
};

/** Feature-flag values of the remote flag service, with the caller's default whenever it has none. */
@Injectable({ providedIn: 'root' })
export class FeatureFlagService {
  private readonly qvLog = inject(QvLogService);
  private readonly settings = inject(FEATURE_FLAG_SETTINGS);
  private client?: Client;

  /** Starts a client for the user and resolves once it is ready and has identified the user. */
  async init(userKeyBase: string, email: string): Promise<void> {
    const env = AppConfig.getEnv();
    const environmentId =
      env === AppConfig.PROD_ENV
        ? this.settings.prodEnvironmentId
        : this.settings.nonProdEnvironmentId;
    const user = { targetingKey: userKeyBase + env, email };

    // bounded as a whole, so a flag service that never answers cannot hold up start-up
    try {
      await this.withinReadyTimeout(this.start(environmentId, user));
    } catch (error) {
      this.qvLog.crumb(`feature flag client failed: ${error instanceof Error ? error.message : error}`);
      throw new FlagServiceError(error);
    }
  }

  private async start(
    environmentId: string,
    user: { targetingKey: string; email: string },
  ): Promise<void> {
    const provider = new OFREPWebProvider({
      baseUrl: this.settings.serviceUrl().replace(/\/+$/, ''),
      headers: [['X-Api-Key', environmentId]],
      // the values cached on the phone by the previous run serve until the service answers
      cacheMode: 'local-cache-first',
      pollInterval: this.settings.pollIntervalMs,
      changeDetection: 'polling',
      fetchImplementation: this.settings.fetchImplementation,
    });
    const ready = OpenFeature.setProviderAndWait(FLAG_DOMAIN, provider, user);
    this.client = OpenFeature.getClient(FLAG_DOMAIN);
    this.qvLog.crumb(`feature flag client started for ${user.targetingKey}`);
    await ready;
    this.qvLog.crumb('feature flag client ready');
    await OpenFeature.setContext(FLAG_DOMAIN, user);
  }

  /** The flag's current value; the default before `init`, for unknown flags and on any failure. */
  getLDFlag<T>(key: string, defaultValue: T): T {
    const client = this.client;
    if (!client) return defaultValue;
    try {
      this.qvLog.crumb(`getLDFlag: ${key}`);
      let value: unknown;
      switch (typeof defaultValue) {
        case 'boolean':
          value = client.getBooleanValue(key, defaultValue);
          break;
        case 'string':
          value = client.getStringValue(key, defaultValue);
          break;
        case 'number':
          value = client.getNumberValue(key, defaultValue);
          break;
        default:
          value = client.getObjectValue(key, (defaultValue ?? null) as JsonValue);
      }
      return (value ?? defaultValue) as T;
    } catch {
      return defaultValue;
    }
  }

  private withinReadyTimeout(ready: Promise<void>): Promise<void> {
    const ms = this.settings.readyTimeoutMs;
    // a start that fails after the wait has given up must not surface as an unhandled rejection
    ready.catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`feature flag client not ready after ${ms} ms`)),
        ms,
      );
    });
    return Promise.race([ready, timeout]).finally(() => clearTimeout(timer));
  }
}
