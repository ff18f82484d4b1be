/** Where a permission stands; "unavailable" where the platform has no such permission. */
export type PermissionStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export type PermissionAnswer = { status: PermissionStatus; canAskAgain: boolean };

export type Permissions = {
  /** The iOS app-tracking permission, without asking the user. */
  getTrackingPermission(): Promise<PermissionAnswer>;
  /** Shows the system's tracking prompt and answers with the user's choice. */
  requestTrackingPermission(): Promise<PermissionAnswer>;
};
