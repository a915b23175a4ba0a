/*
 * Listens for network status changes and shows a toast when the device is offline or the
 * connection type is none or unknown.
 */
import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Toast } from '@capacitor/toast';

import { QvLogService } from '../../core/log/qv-log.service';

/** A short notice when the connection drops or degrades. */
@Injectable({ providedIn: 'root' })
export class NetworkAvailabilityService {
  private readonly qvLog = inject(QvLogService);
  protected readonly network: Pick<typeof Network, 'addListener'> = Network;
  protected readonly toast: Pick<typeof Toast, 'show'> = Toast;
  /**
   * Holds the promise, not the handle, so a second call made while registration is still pending
   * also stops at the guard.
   */
  private handle?: Promise<PluginListenerHandle>;

  /** Registers the listener once; it stays for the life of the app. */
  watchNetworkState(): void {
    if (this.handle) return;
    this.handle = this.network.addListener('networkStatusChange', (status) =>
      this.onStatus(status),
    );
    this.handle.catch((error) => {
      // Cleared so that a later call can register again.
      this.handle = undefined;
      this.qvLog.error('watchNetworkState', error);
    });
  }

  private onStatus(status: ConnectionStatus): void {
    // A missing status counts as offline.
    if (!status?.connected) this.notify('Internet connection offline');
    else if (status.connectionType === 'none' || status.connectionType === 'unknown') {
      this.notify('Internet connection appears to be slow');
    }
  }

  private notify(text: string): void {
    // A toast that fails to show is ignored.
    this.toast.show({ text, duration: 'long', position: 'bottom' }).catch(() => undefined);
  }
}
