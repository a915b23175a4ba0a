/*
 * Covers the browser build, where the request for a given user reaches the plugin's web
 * implementation and is rejected there.
 */
import { TestBed } from '@angular/core/testing';

import { googleSignInWeb } from '../../native/google-sign-in/google-sign-in.web';
import { GoogleSignInService } from './google-sign-in.service';

describe('GoogleSignInService in the browser', () => {
  it('reports that sign-in-as is unavailable and never signs anyone in', async () => {
    const control = googleSignInWeb().control;
    control.reset();
    const service = TestBed.inject(GoogleSignInService);
    await expect(
      service.performGoogleSignIn({ userId: 'marco@example.com' }),
    ).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    // The rejected call is still recorded, which proves the service passed the user id on.
    expect(control.callsOf('performGoogleSignIn')).toEqual([{ userId: 'marco@example.com' }]);
  });
});
