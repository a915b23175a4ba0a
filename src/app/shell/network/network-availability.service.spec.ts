/*
 * Checks which network statuses produce a notice and that registration happens once. The plugin
 * objects on the service are swapped for recorders, so a test plays the platform by calling the
 * captured listener and reads the toast options afterwards.
 */
import { TestBed } from '@angular/core/testing';
import type { ConnectionStatus } from '@capacitor/network';

import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { NetworkAvailabilityService } from './network-availability.service';

describe('NetworkAvailabilityService', () => {
  let service: NetworkAvailabilityService;
  let listeners: ((status: ConnectionStatus) => void)[];
  let toasts: unknown[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRecordingCrashReporter()] });
    service = TestBed.inject(NetworkAvailabilityService);
    listeners = [];
    toasts = [];
    // Replaced on the instance before watchNetworkState runs, because that call reads the field
    // when it registers.
    Object.defineProperty(service, 'network', {
      value: {
        addListener: async (_name: string, listener: (status: ConnectionStatus) => void) => {
          listeners.push(listener);
          return { remove: async () => undefined };
        },
      },
    });
    Object.defineProperty(service, 'toast', {
      value: { show: async (options: unknown) => void toasts.push(options) },
    });
  });

  // A status with connected false is offline whatever its type; the type counts only while
  // connected. Null text means no toast is expected.
  it.each([
    [{ connected: false, connectionType: 'none' }, 'Internet connection offline'],
    [{ connected: true, connectionType: 'none' }, 'Internet connection appears to be slow'],
    [{ connected: true, connectionType: 'unknown' }, 'Internet connection appears to be slow'],
    [{ connected: true, connectionType: 'wifi' }, null],
    [{ connected: true, connectionType: 'cellular' }, null],
  ])('for %o shows %s', (status, text) => {
    service.watchNetworkState();
    listeners[0](status as ConnectionStatus);
    expect(toasts).toEqual(text ? [{ text, duration: 'long', position: 'bottom' }] : []);
  });

  // The second call comes before the first registration has settled, so the stored promise alone
  // must stop it.
  it('registers its listener once', () => {
    service.watchNetworkState();
    service.watchNetworkState();
    expect(listeners).toHaveLength(1);
  });
});
