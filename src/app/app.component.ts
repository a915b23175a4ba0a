/*
 * Hosts the router outlet and drives the start of the app. Once the shell is ready, the required
 * startup, the first navigation, the splash removal and the deferred startup run strictly in turn;
 * a failure in any of these steps is logged and leads to the logout navigation. Apart from that
 * chain, listeners pass app state changes on to the resume and pause tasks.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';

import { QvLogService } from './core/log/qv-log.service';
import { BootstrapService } from './shell/bootstrap/bootstrap.service';
import { NATIVE_SHELL, guarded } from './shell/bootstrap/native-shell';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** How long the native splash stays after the first page was chosen, and its fade-out. */
const SPLASH_DELAY_MS = 500;
const SPLASH_FADE_MS = 800;

/** The root of the app: runs the launch chain, then lives as long as the app. */
@Component({
  selector: 'mobile-root',
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly bootstrap = inject(BootstrapService);
  private readonly qvLog = inject(QvLogService);
  private readonly shell = inject(NATIVE_SHELL);

  /** Settles when the launch chain (or its failure path) has run; for tests. */
  launched?: Promise<void>;

  ngOnInit(): void {
    // Registration starts before the launch, so it does not wait for a slow or failing startup.
    this.listen();
    this.launched = this.launch();
  }

  clearSplashScreen(): Promise<void> {
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        void (async () => {
          await guarded(() => this.shell.setStatusBarDark());
          await guarded(() => this.shell.showStatusBar());
          await guarded(() => this.shell.hideSplash(SPLASH_FADE_MS));
          resolve();
        })();
      }, SPLASH_DELAY_MS);
    });
  }

  private listen(): void {
    void guarded(() =>
      this.shell.onAppStateChange((isActive) => {
        if (isActive)
          this.bootstrap.resumeTasks().catch((error) => this.qvLog.error('resumeTasks', error));
        else void this.bootstrap.pauseTasks();
      }),
    );
    void guarded(() =>
      this.shell.onAppRestored((event) =>
        this.qvLog.crumb('Restored state: ' + restoredText(event)),
      ),
    );
  }

  private async launch(): Promise<void> {
    const signedIn = this.bootstrap.beginLaunch();
    try {
      await this.shell.ready();
      // The inner try tells a failed sign-in from later failures: an entryNavigation error still
      // leaves signedIn(true) as reported.
      try {
        await this.bootstrap.requiredStartup();
      } catch (error) {
        signedIn(false);
        throw error;
      }
      signedIn(true);
      await this.bootstrap.entryNavigation();
      await this.clearSplashScreen();
      await this.bootstrap.asyncStartup();
    } catch (error) {
      this.qvLog.error('Error while launching:', error);
      // Not awaited: the logout navigation starts at once instead of after the 500 ms splash
      // delay.
      void this.clearSplashScreen();
      this.bootstrap
        .logoutNavigation()
        .catch((failure) => this.qvLog.error('logoutNavigation', failure));
    }
  }
}

/**
 * JSON.stringify gives undefined for undefined and throws on circular data; both cases fall back
 * to String().
 */
function restoredText(event: unknown): string {
  try {
    return typeof event === 'string' ? event : (JSON.stringify(event) ?? String(event));
  } catch {
    return String(event);
  }
}
