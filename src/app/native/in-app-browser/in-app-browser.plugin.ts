import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface BrowserPageLoadedEvent {
  /** The address of the page that finished loading. */
  url: string;
}

/** The browser overlay: web pages shown above the app, with a way back. */
export interface InAppBrowserPlugin {
  /** Resolves once the overlay shows the page (it loads on its own). http and https only. */
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(
    eventName: 'browserPageLoaded',
    listener: (event: BrowserPageLoadedEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The user closed the overlay. */
  addListener(eventName: 'browserFinished', listener: () => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const InAppBrowser = registerPlugin<InAppBrowserPlugin>('QvInAppBrowser', {
  web: () => import('./in-app-browser.web').then((m) => m.inAppBrowserWeb()),
});
