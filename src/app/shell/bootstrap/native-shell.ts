import { InjectionToken, inject } from '@angular/core';
import { App, type RestoredListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/** The platform calls of the launch: app events, readiness, status bar and splash screen. */
export interface NativeShell {
  ready(): Promise<unknown>;
  onAppStateChange(listener: (isActive: boolean) => void): Promise<PluginListenerHandle>;
  onAppRestored(listener: (event: RestoredListenerEvent) => void): Promise<PluginListenerHandle>;
  setStatusBarDark(): Promise<void>;
  showStatusBar(): Promise<void>;
  hideSplash(fadeOutDuration: number): Promise<void>;
}

export const NATIVE_SHELL = new InjectionToken<NativeShell>('NATIVE_SHELL', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      ready: () => platform.ready(),
      onAppStateChange: (listener) =>
        App.addListener('appStateChange', (state) => listener(!!state?.isActive)),
      onAppRestored: (listener) => App.addListener('appRestoredResult', listener),
      setStatusBarDark: () => StatusBar.setStyle({ style: Style.Dark }),
      showStatusBar: () => StatusBar.show(),
      hideSplash: (fadeOutDuration) => SplashScreen.hide({ fadeOutDuration }),
    };
  },
});

/**
 * Runs a platform call that may have no implementation here (the status bar in a browser):
 * neither a thrown nor a rejected call gets through.
 */
export async function guarded(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // the launch goes on without the call
  }
}
