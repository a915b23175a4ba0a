import type { Routes } from '@angular/router';

/** Routes beyond the bare page's two tabs: none here; the floor build adds its own. */
export const extraRoutes: Routes = [];
