import {
  getTrackingPermissionsAsync,
  isAvailable,
  requestTrackingPermissionsAsync,
  type PermissionResponse,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import type { PermissionAnswer, PermissionStatus, Permissions } from './types';

const unavailable: PermissionAnswer = { status: 'unavailable', canAskAgain: false };

const answer = (r: PermissionResponse): PermissionAnswer => ({
  status: r.status as PermissionStatus,
  canAskAgain: r.canAskAgain,
});

// Android has no app-tracking permission; iOS before 14 has none either (isAvailable is false there).
export const permissions = {
  async getTrackingPermission() {
    if (Platform.OS !== 'ios' || !isAvailable()) return unavailable;
    return answer(await getTrackingPermissionsAsync());
  },
  async requestTrackingPermission() {
    return answer(await requestTrackingPermissionsAsync());
  },
} satisfies Permissions;
