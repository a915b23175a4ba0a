/*
 * Shows the name, id and stored payload of the route it was opened under. The name and id come
 * from the activated route, and the id then selects the payload from the NGXS store.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';

import { selectRouteParams } from '../../navigation/route-params.selectors';
import { ROUTE_NAME } from '../record-sub-routes';

/** Stands in for a sub-route page that is not built yet: shows where it is and what it got. */
@Component({
  selector: 'mobile-route-placeholder',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/app/tabs/tasklist"></ion-back-button></ion-buttons>
        <ion-title data-testid="route-name">{{ routeName }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Route id: <span data-testid="route-param-id">{{ routeParamId }}</span></p>
      @if (payload !== undefined) {
        <pre data-testid="route-payload">{{ payload | json }}</pre>
      } @else {
        <p data-testid="route-payload-missing">No payload is stored under this route id.</p>
      }
    </ion-content>
  `,
  styles: [
    `
      pre {
        white-space: pre-wrap;
        word-break: break-word;
        font-size: 13px;
      }
    `,
  ],
})
export class RoutePlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);

  routeName = '';
  routeParamId = '';
  payload: unknown = undefined;

  /**
   * Ionic can keep a page alive in its stack, so the values are read at each entry, not once at
   * creation.
   */
  ionViewWillEnter(): void {
    const snapshot = this.route.snapshot;
    // Mounted on an empty path, the page inherits the data and parameters of its parent route,
    // where both values are set.
    this.routeName = String(snapshot.data[ROUTE_NAME] ?? '');
    this.routeParamId = snapshot.paramMap.get('routeParamId') ?? '';
    // A one-time read: undefined brings up the template's "No payload" text, while null would be
    // printed as a payload.
    this.payload = this.store.selectSnapshot(selectRouteParams(this.routeParamId));
  }
}
