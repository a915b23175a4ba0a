/*
 * Ionic fetches a component's code when one is first drawn: one fetch after another, each on
 * the road to the screen. These fetch a road's components ahead, while the app waits on
 * something else, so they are there when drawn.
 */

/** The login page's fields and buttons: fetched while the launch reads the stored sign-in. */
export function preloadLoginComponents(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-item_8.entry.js'),
    import('@ionic/core/dist/esm/ion-input.entry.js'),
    import('@ionic/core/dist/esm/ion-button_2.entry.js'),
    import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  ]);
}

/**
 * From the sign-in tap to the task rows: the indicator, the tab bar, the task checkboxes.
 * Fetched while the user types on the login page.
 */
export function preloadSignInComponents(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
    import('@ionic/core/dist/esm/ion-tab-bar_2.entry.js'),
    import('@ionic/core/dist/esm/ion-checkbox.entry.js'),
  ]);
}
