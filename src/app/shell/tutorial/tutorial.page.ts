/*
 * Shows a row of image slides and moves on to the login page after the last one. A tap either
 * advances the Swiper element or finishes, which first stores the completion mark and then
 * dispatches the navigation.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewChild,
  inject,
  CUSTOM_ELEMENTS_SCHEMA,
} from '@angular/core';
import { Store } from '@ngxs/store';
import type { SwiperContainer } from 'swiper/element';

import { AppConfig } from '../../core/config/app-config';
import { QvLogService } from '../../core/log/qv-log.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { routeLogin } from '../navigation/route-params.actions';
import { SWIPER_MODULES, registerSwiper } from '../shared-page/swiper-elements';
import { IonContent } from '@ionic/angular/ion-content';

export const TUTORIAL_SLIDES = [1, 2, 3, 4, 5].map((n) => `assets/images/tutorial_page_${n}.png`);

// the slide elements this page draws
registerSwiper();

/** Shown once per installation before the first sign-in; only the last slide leads on. */
@Component({
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  selector: 'mobile-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrls: ['./tutorial.page.scss'],
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage implements AfterViewInit {
  private readonly secureStorage = inject(SecureStorageService);
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);

  @ViewChild('slides') slides?: ElementRef<SwiperContainer>;

  readonly images = TUTORIAL_SLIDES;
  /**
   * True while a finish is running, so a second tap cannot store and navigate twice.
   */
  private finishing = false;

  ngAfterViewInit(): void {
    const el = this.slides?.nativeElement;
    // An element that is not yet registered as a Swiper custom element has no `initialize`.
    if (!el || typeof el.initialize !== 'function') return;
    // The modules must be set before `initialize()`, which reads the element's parameters.
    Object.assign(el, { modules: SWIPER_MODULES });
    el.initialize();
  }

  tap(index: number): void {
    // With five images, indexes 0 to 3 advance and index 4 finishes.
    if (index < this.images.length - 1) this.nextSlide();
    else void this.finishTutorial();
  }

  nextSlide(): void {
    this.slides?.nativeElement.swiper?.slideNext();
  }

  async finishTutorial(): Promise<void> {
    if (this.finishing) return;
    this.finishing = true;
    try {
      // Awaited before the dispatch: if the write fails, the login page is not opened and
      // `finally` lets a later tap retry.
      await this.secureStorage.setString(AppConfig.tutorialKey, AppConfig.tutorialComplete);
      this.store.dispatch(new routeLogin()).subscribe({
        error: (error) => this.qvLog.error('TutorialPage could not show the login page', error),
      });
    } finally {
      this.finishing = false;
    }
  }
}
