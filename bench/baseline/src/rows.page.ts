import { Component, NgModule, NgZone, inject } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

interface Row {
  display_name?: string;
  name?: string;
  status_name?: string;
}

/**
 * The floor for a board page: asks for one page of records (the bench answers with a board's
 * own reply) and draws every row as a plain Ionic item, in the board row's markup.
 */
@Component({
  selector: 'bench-rows',
  standalone: false,
  template: `<ion-header
      ><ion-toolbar><ion-title>Rows</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        @for (row of rows; track $index) {
          <ion-item button detail lines="full" class="board-row" [attr.data-index]="$index">
            <ion-label>
              <div>{{ row.display_name || row.name }}</div>
              @if (row.status_name) {
                <span>{{ row.status_name }}</span>
              }
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class RowsPage {
  rows: Row[] = [];

  constructor() {
    const zone = inject(NgZone);
    const request = new XMLHttpRequest();
    request.open('POST', 'bench-rows');
    request.setRequestHeader('Content-Type', 'application/json');
    request.onload = () =>
      zone.run(
        () => (this.rows = (JSON.parse(request.responseText) as { results: Row[] }).results),
      );
    request.send(JSON.stringify({ size: 100, from: 0 }));
  }
}

// an NgModule like the app's pages, so the bare page's initial code stays the same
@NgModule({
  declarations: [RowsPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: RowsPage }])],
})
export class RowsPageModule {}
