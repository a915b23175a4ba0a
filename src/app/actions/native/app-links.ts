import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The platform's name and its opener of other apps' addresses (schemes such as "nfapi://"). */
export interface AppLinks {
  platform(): string;
  /** Whether an installed app takes the address; fails when the platform cannot tell. */
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export const APP_LINKS = new InjectionToken<AppLinks>('APP_LINKS', {
  providedIn: 'root',
  factory: () => ({
    platform: () => Capacitor.getPlatform(),
    canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url }))?.value === true,
    openUrl: async (url) => {
      await AppLauncher.openUrl({ url });
    },
  }),
});
