// The drive backup's configuration as the app reads it: the OAuth client id the browser signs
// in to the drive with, or none when the drive backup is not configured on this server.
import { backupEndpoints } from '../../src/data/contract/backup';
import type { RouteModule } from './route_module';

export const backupRoutes: RouteModule = (router, ctx) => {
  router.on(backupEndpoints.driveConfig, async () => ({ client_id: ctx.settings.driveClientId }));
};
