import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Keyboard } from '@capacitor/keyboard';

export type KeyboardEvents = Pick<typeof Keyboard, 'addListener'>;

/**
 * On Android the app is shrunk to the space above the open keyboard, so the composer's
 * fields stay in sight; elsewhere nothing is listened to.
 */
export function fitAboveKeyboard(keyboard: KeyboardEvents): Promise<PluginListenerHandle>[] {
  if (Capacitor.getPlatform() !== 'android') return [];
  const root = document.querySelector('ion-app') as HTMLElement | null;
  const rootHeight = root?.clientHeight ?? window.innerHeight;
  return [
    keyboard.addListener('keyboardDidShow', (info) => {
      if (root) root.style.height = `${rootHeight - info.keyboardHeight}px`;
    }),
    keyboard.addListener('keyboardDidHide', () => {
      if (root) root.style.height = '100%';
    }),
  ];
}

/** Lets go of the listeners; one already gone is no failure. */
export function releaseListeners(handles: Promise<PluginListenerHandle>[]): void {
  for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
}
