// "user-profile": tells a device whether the signed-in account's login name changed since
// that device last asked. The server remembers, per user and device identifier, the login
// name it last told; a rename (by an administrator) is then reported once to each device.
// The answer never carries a password or a password hash.
import { profileEndpoints, UserProfileAnswer } from '../../src/data/contract/profile';
import { endpoint } from '../../src/data/contract';
import { keyRefusal } from '../kit/http_kit';
import type { RouteModule } from './route_module';
import { textIn } from '../kit/texts';



const RESOURCE = 'device-profiles';
const DEVICE_ID = /^[0-9A-F]{16}$/;

export const profileRoutes: RouteModule = (router, ctx) => {
  router.on(profileEndpoints.userProfile, ({ query, caller }) => ctx.unit(async (ctx) => {
    const deviceId = (query.get('device_id') ?? '').trim();
    if (!DEVICE_ID.test(deviceId)) throw keyRefusal(422, 'chk_device_id_invalid', {}, { errors: { device_id: [textIn('fr', 'chk_device_id_expected')] } });
    return ctx.unit(async (): Promise<UserProfileAnswer> => {
      const known = (await ctx.records.list(caller.companyId, RESOURCE, { filters: { user_id: String(caller.userId), device_id: deviceId } })).rows[0] ?? null;
      if (known === null) {
        await ctx.records.create(caller.companyId, RESOURCE, { user_id: String(caller.userId), device_id: deviceId, username: caller.username });
        return { success: true, has_update: false };
      }
      if (known.username === caller.username) return { success: true, has_update: false };
      await ctx.records.update(caller.companyId, RESOURCE, known.id, { username: caller.username });
      return { success: true, has_update: true, username: caller.username };
    });
  }));
};
