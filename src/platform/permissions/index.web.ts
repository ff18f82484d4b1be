import type { PermissionAnswer, Permissions } from './types';

const unavailable: PermissionAnswer = { status: 'unavailable', canAskAgain: false };

// A browser has no app-tracking permission: there is nothing to ask, and asking is refused loudly.
export const permissions = {
  getTrackingPermission: async () => unavailable,
  requestTrackingPermission: async () => {
    throw new Error('a browser has no app-tracking permission');
  },
} satisfies Permissions;
