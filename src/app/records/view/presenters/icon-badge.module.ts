/*
 * Declares the filter badge component and exports it for other modules' templates.
 */
import { NgModule } from '@angular/core';

import { IconBadgeComponent } from './icon-badge.component';

@NgModule({
  declarations: [IconBadgeComponent],
  exports: [IconBadgeComponent],
})
export class IconBadgeModule {}
