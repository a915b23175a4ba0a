import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { DeviceService } from '../../core/device/device.service';
import { isServiceRequest } from '../../core/config/service-hosts';

/** Tells the service which app and which version speak ("x-requested-with", "QV-Version"). */
@Injectable({ providedIn: 'root' })
export class AppVersionInterceptor implements HttpInterceptor {
  private readonly device = inject(DeviceService);
  /** Empty until the device has answered; requests do not wait for it. */
  private appVersion = '';

  constructor() {
    this.device
      .getInfoFor({ key: 'appVersion' })
      .then((version) => (this.appVersion = version == null ? '' : String(version)))
      .catch(() => undefined);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!isServiceRequest(request.url)) return next.handle(request);
    return next.handle(
      request.clone({
        setHeaders: { 'x-requested-with': environment.bundleId, 'QV-Version': this.appVersion },
      }),
    );
  }
}
