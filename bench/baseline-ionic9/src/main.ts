/*
 * Starts a small Angular app whose two tabs both route to the same static page with one list item.
 * The root component supplies the tab bar, the router picks a page for the URL, and the bench
 * times how soon that page's `ion-item` is hydrated. The probe finds it by `bench-tab ion-item`,
 * so the selector and the item must stay for a launch to be measured.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

// The bare tabs page on the app's own stack: Ionic 9 standalone components, no zone.js.
@Component({
  selector: 'bench-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    >
    <ion-content
      ><ion-list><ion-item>Baseline</ion-item></ion-list></ion-content
    >`,
})
export class TabPage {}

/**
 * Each button's `tab` value must equal a route path below, as `ion-tabs` navigates by it.
 * `ion-tabs` brings its own router outlet, so the template needs none.
 */
@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `<ion-app>
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home"><ion-label>Home</ion-label></ion-tab-button>
        <ion-tab-button tab="other"><ion-label>Other</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-app>`,
})
export class RootComponent {}

// An empty path is a prefix of any URL, so `pathMatch: 'full'` keeps the redirect to the bare
// address. A failed start is only logged, and the bench then sees it as a timeout.
bootstrapApplication(RootComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([
      { path: 'home', component: TabPage },
      { path: 'other', component: TabPage },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((err) => console.error(err));
