export type SettingsPage = {
  /** Opens the app's page in the system settings, where the user can allow the microphone. */
  open(): Promise<void>;
};
