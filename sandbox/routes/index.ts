import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { controlRoutes } from './control';
import { documentsRoutes } from './documents';
import { emailsRoutes } from './emails';
import { eventsRoutes } from './events';
import { fieldAssistRoutes } from './fieldassist';
import { filesRoutes } from './files';
import { flagRoutes } from './flags';
import { pingRoutes } from './ping';
import { recordsRoutes } from './records';
import { searchRoutes } from './search';
import { signaturesRoutes } from './signatures';
import { uploadsRoutes } from './uploads';
import { webappRoutes } from './webapp';

// Every endpoint module of the stand-in service, in registration order.
export const routeModules: RouteModule[] = [
  controlRoutes,
  pingRoutes,
  authRoutes,
  accountRoutes,
  flagRoutes,
  filesRoutes,
  recordsRoutes,
  searchRoutes,
  eventsRoutes,
  documentsRoutes,
  emailsRoutes,
  fieldAssistRoutes,
  webappRoutes,
  uploadsRoutes,
  signaturesRoutes,
];
