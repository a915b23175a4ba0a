/**
 * Ionic fetches a component's code when one is first drawn. From the sign-in tap to the task
 * rows that is one fetch after another (the indicator, the tab bar, the task checkboxes), each
 * on the road. Fetched while the user types on the login page, they are there when drawn.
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
