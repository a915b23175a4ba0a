import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { CalendarOptionsPage } from './calendar-options.page';

/** The page behind `calendar-options/:routeParamId` of the Calendar tab; the id is not read. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    RouterModule.forChild([{ path: '', component: CalendarOptionsPage }]),
  ],
  declarations: [CalendarOptionsPage],
})
export class QvCalendarOptionsPageModule {}
