import type { PermissionAnswer, PermissionStatus, Permissions } from './types';

/** A permission service whose tracking state a test sets, and that records every call. */
export function createFakePermissions(initial: PermissionAnswer = { status: 'unavailable', canAskAgain: false }) {
  const state: { tracking: PermissionAnswer; answer: PermissionStatus; calls: string[] } = {
    tracking: { ...initial },
    // What the user picks in the system's prompt.
    answer: 'granted',
    calls: [],
  };
  const permissions: Permissions = {
    async getTrackingPermission() {
      state.calls.push('getTracking');
      return { ...state.tracking };
    },
    async requestTrackingPermission() {
      state.calls.push('requestTracking');
      if (state.tracking.status === 'unavailable') throw new Error('no app-tracking permission here');
      state.tracking = { status: state.answer, canAskAgain: false };
      return { ...state.tracking };
    },
  };
  return { permissions, state };
}
