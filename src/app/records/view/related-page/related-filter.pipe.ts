import { Pipe, type PipeTransform } from '@angular/core';

import type { FilterBadge, RelatedDoc } from '../presenters/related.model';

/**
 * The rows the active badge lets through; "all" (or no active badge) lets every row through.
 * Impure, so a tick or a badge change shows at once; the same rows give back the same array,
 * so the list is not rebuilt on every check.
 */
@Pipe({
  name: 'relatedFilter',
  pure: false,
})
export class RelatedFilterPipe implements PipeTransform {
  private last: RelatedDoc[] = [];

  transform(
    items: readonly RelatedDoc[] | null | undefined,
    badges: readonly FilterBadge[] | null | undefined,
  ): RelatedDoc[] {
    const list = Array.isArray(items) ? items : [];
    const active = (Array.isArray(badges) ? badges : []).find((badge) => badge?.active === true);
    const rows =
      !active || active.type === 'all'
        ? [...list]
        : list.filter(
            (item) =>
              item?.filterType === active.type &&
              !(active.incomplete && item.type === 'task' && item['is_completed'] === true),
          );
    const same = rows.length === this.last.length && rows.every((row, i) => row === this.last[i]);
    if (!same) this.last = rows;
    return this.last;
  }
}
