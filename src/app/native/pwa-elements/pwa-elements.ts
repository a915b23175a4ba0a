/**
 * Capacitor's web layers (the toast, the camera's fallback) draw `pwa-*` elements; this
 * defines them. The loader is fetched after the first render so the start-up code stays
 * small, and each element's own code loads only when one is first put on the page.
 * An element created before then is upgraded in place, keeping what was set on it.
 */
export async function definePwaElements(win: Window = window): Promise<void> {
  const { defineCustomElements } = await import('@ionic/pwa-elements/loader');
  await defineCustomElements(win);
  // "Internet connection offline" is shown when nothing can be fetched any more: the toast's
  // code is fetched now (the same modules its first use would load), not on that first use
  await Promise.all([
    import('@ionic/pwa-elements/dist/esm/pwa-toast.entry.js'),
    import('@capacitor/toast/dist/esm/web.js'),
  ]);
}
