/*
 * Declares and exports the avatar component for templates that import this module.
 */
import { NgModule } from '@angular/core';

import { ProfileImageComponent } from './profile-image.component';

@NgModule({
  declarations: [ProfileImageComponent],
  exports: [ProfileImageComponent],
})
export class ProfileImageModule {}
