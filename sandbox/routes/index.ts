import type { RouteModule } from '../context';
import { controlRoutes } from './control';
import { pingRoutes } from './ping';

// Every endpoint module of the stand-in service, in registration order.
export const routeModules: RouteModule[] = [controlRoutes, pingRoutes];
