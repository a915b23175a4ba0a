/*
 * Checks the guard's answer, true or the login page's UrlTree, with two plain objects in place of
 * the auth and bootstrap services. The tests change the fields of those objects, run the guard in
 * an injection context and turn a UrlTree into its path, so that both kinds of answer compare as
 * simple values.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree, provideRouter, type Route, type UrlSegment } from '@angular/router';

import { BootstrapService } from '../bootstrap/bootstrap.service';
import { AuthService } from './auth.service';
import { signedInGuard } from './signed-in.guard';

describe('signedInGuard', () => {
  const auth = { isSignedIn: false };
  const bootstrap: { launching: Promise<boolean> | null } = { launching: null };

  beforeEach(() => {
    auth.isSignedIn = false;
    bootstrap.launching = null;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthService, useValue: auth },
        { provide: BootstrapService, useValue: bootstrap },
      ],
    });
  });

  const run = () =>
    TestBed.runInInjectionContext(() => signedInGuard({} as Route, [] as UrlSegment[])) as Promise<
      boolean | UrlTree
    >;
  const shown = (result: boolean | UrlTree) =>
    result instanceof UrlTree ? TestBed.inject(Router).serializeUrl(result) : result;

  it('opens the tabs while a user is signed in', async () => {
    auth.isSignedIn = true;
    expect(await run()).toBe(true);
  });

  it('leads to the login page when nobody is signed in (after Log Out, on Back)', async () => {
    expect(shown(await run())).toBe('/login');
  });

  it.each([
    ['signs in', true, true],
    ['fails', false, '/login'],
  ])('at launch, waits for the stored sign-in: a launch that %s', async (_case, signs, expected) => {
    let settle!: (signedIn: boolean) => void;
    bootstrap.launching = new Promise<boolean>((done) => (settle = done));
    let result: boolean | UrlTree | undefined;
    void run().then((r) => (result = r));
    await Promise.resolve();
    expect(result).toBeUndefined();
    // The flag is set before the launch settles: the guard drops the promise's value and reads
    // `isSignedIn` again once the wait is over.
    auth.isSignedIn = signs;
    settle(signs);
    // A timer fires after the pending microtasks, so the guard's last steps and the `then` above
    // have run by now.
    await new Promise((go) => setTimeout(go, 0));
    expect(shown(result!)).toBe(expected);
  });
});
