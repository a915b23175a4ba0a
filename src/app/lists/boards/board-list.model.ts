import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import type { Observable } from 'rxjs';

import { NavPayloads, routeBoardNewContact, routeBoardNewJob } from '../../shell/navigation';
import type { BoardsStateModel } from './boards.model';

/** The board operations that need no store state. */
@Injectable({ providedIn: 'root' })
export class BoardListModel {
  private readonly store = inject(Store);

  /** Opens the edit page for a new job (kind "job") or contact (any other kind). */
  createDoc(kind: string, type: string): Observable<void> {
    return kind === 'job'
      ? this.store.dispatch(new routeBoardNewJob(NavPayloads.boardNewRecord('job', type)))
      : this.store.dispatch(new routeBoardNewContact(NavPayloads.boardNewRecord('contact', type)));
  }

  resetBoardPages(state: BoardsStateModel): BoardsStateModel {
    return { ...state, searchPageCount: 0, pageCount: 0 };
  }
}
