/*
 * Starts a small Ionic app whose two tabs both show the same one-item page. The root component
 * only draws the tab bar, and the router fills the space above it. The module puts `extraRoutes`
 * among its own routes, so a build with another routes module gains pages while the rest stays the
 * same.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { platformBrowser } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';

import { extraRoutes } from './routes';

// The bare Ionic tabs page the app's bundle and start-up are measured against.
@Component({
  selector: 'bench-tab',
  standalone: false,
  template: `<ion-header><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list><ion-item>Baseline</ion-item></ion-list></ion-content>`,
})
export class TabPage {}

/**
 * Each `tab` value must equal a route path below. `ion-tabs` brings its own router outlet, so the
 * template has none.
 */
@Component({
  selector: 'bench-root',
  standalone: false,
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

/**
 * The empty path needs `pathMatch: 'full'`, because an empty prefix matches every URL.
 */
@NgModule({
  declarations: [RootComponent, TabPage],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot([
      { path: 'home', component: TabPage },
      { path: 'other', component: TabPage },
      ...extraRoutes,
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [RootComponent],
})
export class BaselineModule {}

platformBrowser()
  .bootstrapModule(BaselineModule)
  .catch((err) => console.error(err));
