import type { ActivatedRoute } from '@angular/router';
import type { Store } from '@ngxs/store';
import { isPlainObject } from 'lodash-es';

import type { QvDalService } from '../../core/dal/qv-dal.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { selectRouteParams, type SignRouteParams } from '../../shell/navigation';

/** The signing steps' payload, kept by the opener under the route's parameter id. */
export function signPayloadOf(store: Store, route: ActivatedRoute): SignRouteParams | undefined {
  const routeParamId = route.snapshot?.paramMap?.get('routeParamId');
  return store.selectSnapshot(selectRouteParams(routeParamId)) as SignRouteParams | undefined;
}

/** The record with that id, or null where the reply is no record; a failed read throws. */
export async function signRecordOf(
  qvDal: QvDalService,
  id: string | undefined,
): Promise<QvDoc | null> {
  const doc = await qvDal.get(id);
  return isPlainObject(doc) ? doc : null;
}
