import { registerPlugin } from '@capacitor/core';

export type MapAppName = 'apple_maps' | 'google_maps';

export interface NavigateOptions {
  /** Where the route starts; the current position when absent. */
  start?: string;
  dest: string;
  /** The map app to hand the route to; the platform's own when absent. */
  appName?: MapAppName;
}

/** Turn-by-turn directions in a map app. */
export interface MapNavigationPlugin {
  /** Resolves once the map app has been asked; fails when it cannot be launched. */
  navigate(options: NavigateOptions): Promise<void>;
}

export const NavigationPlugin = registerPlugin<MapNavigationPlugin>('NavigationPlugin', {
  web: () => import('./navigation.web').then((m) => m.navigationWeb()),
});
