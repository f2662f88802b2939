// The remote refresh of the current user's profile.
import { endpoint } from './kit';

export interface UserProfileAnswer {
  success: true;
  has_update: boolean;
  username?: string;
}

export const profileEndpoints = {
  userProfile: endpoint<never, undefined, UserProfileAnswer>('GET', '/user-profile'),
} as const;
