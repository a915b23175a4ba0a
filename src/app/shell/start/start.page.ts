/*
 * Landing page that sends one GET to the service's ping address when it initialises and shows the
 * outcome as a line of text.
 */
import { Component, OnInit, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';

import { AppConfig } from '../../core/config/app-config';

// Placeholder landing page until the shell pages exist: shows whether the service answers.
@Component({
  selector: 'mobile-start',
  standalone: false,
  template: `
    <ion-header><ion-toolbar><ion-title>QV Mobile</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <p data-testid="service-status">{{ status }}</p>
    </ion-content>
  `,
})
export class StartPage implements OnInit {
  private readonly http = inject(HttpClient);
  status = 'Checking the service...';

  ngOnInit(): void {
    // The body is read as plain text; by default HttpClient would parse it as JSON and report a
    // non-JSON reply as an error.
    this.http.get(AppConfig.getURL() + 'api1/ping', { responseType: 'text' }).subscribe({
      next: () => (this.status = 'Service reachable'),
      error: () => (this.status = 'Service unreachable'),
    });
  }
}
