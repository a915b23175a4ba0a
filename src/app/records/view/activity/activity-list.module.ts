import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ActivityListComponent } from './activity-list.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ActivityListComponent],
  exports: [ActivityListComponent],
})
export class ActivityListModule {}
