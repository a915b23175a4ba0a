/*
 * Runs the loading service against real Ionic indicators with animation off and judges it by the
 * ion-loading elements left in the document. The cases cover the single slot: hiding it when
 * empty, twice, from another holder, before opening has finished, and after a second indicator
 * replaced the first.
 */
import { importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { QvLoadingService } from './qv-loading.service';
import { ionicTesting } from '../testing/ionic-testing';

const indicators = () => [...document.querySelectorAll<HTMLIonLoadingElement>('ion-loading')];
const onScreen = () => indicators().filter((l) => !l.classList.contains('overlay-hidden'));

describe('QvLoadingService', () => {
  let qvLoading: QvLoadingService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [importProvidersFrom(ionicTesting({ animated: false }))],
    });
    qvLoading = TestBed.inject(QvLoadingService);
  });

  // The document outlives each test, so an indicator left by a failing case would be counted in
  // the next.
  afterEach(() => indicators().forEach((l) => l.remove()));

  it('resolves a dismiss at once when nothing was ever shown', async () => {
    await expect(qvLoading.dismissLoader()).resolves.toBeUndefined();
    expect(indicators()).toEqual([]);
  });

  it('shows the indicator with the caller message, and hides it once even when dismissed twice', async () => {
    await qvLoading.showLoader({ message: 'Sending...' });
    expect(onScreen()).toHaveLength(1);
    expect(onScreen()[0].message).toBe('Sending...');

    await qvLoading.dismissLoader();
    // The first dismiss emptied the slot, so this one returns without touching an element.
    await qvLoading.dismissLoader();
    expect(indicators()).toEqual([]);
  });

  it('lets one user hide what another showed', async () => {
    await TestBed.inject(QvLoadingService).showLoader({ message: 'Logging in... ' });
    await qvLoading.dismissLoader();
    expect(indicators()).toEqual([]);
  });

  it.each([
    ['before the indicator was made', 0],
    ['while it is being presented', 1],
  ])('leaves nothing on screen when the dismiss arrives %s', async (_case, ticks) => {
    const shown = qvLoading.showLoader({ message: 'Saving...' });
    // With 0 ticks the dismiss follows in the same synchronous run: hidden is already true when
    // create() resolves, so open() removes the element instead of presenting it.
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    const dismissed = qvLoading.dismissLoader();
    await Promise.all([shown, dismissed]);
    expect(indicators()).toEqual([]);
  });

  it('keeps only the second of two indicators and hides it with one dismiss', async () => {
    const first = qvLoading.showLoader({ message: 'one' });
    await qvLoading.showLoader({ message: 'two' });
    await first;
    // showLoader does not await the hiding of the indicator it replaces, so the removal of 'one'
    // is polled for.
    await vi.waitFor(() => expect(indicators().map((l) => l.message)).toEqual(['two']));

    await qvLoading.dismissLoader();
    expect(indicators()).toEqual([]);
  });
});
