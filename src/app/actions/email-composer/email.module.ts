import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { QuillModule } from 'ngx-quill';

import { EmailRecipientPopoverComponent } from './email-recipient-popover.component';
import { EmailPage } from './email.page';

/** The e-mail composer, lazily loaded at `email/:routeParamId`, with its recipient chooser. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    QuillModule,
    RouterModule.forChild([{ path: '', component: EmailPage }]),
  ],
  declarations: [EmailPage, EmailRecipientPopoverComponent],
})
export class EmailPageModule {}
