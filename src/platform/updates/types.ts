// The over-the-air update client as the app drives it. On phones it is expo-updates, configured in
// app.config.ts for manual checks only (checkAutomatically "NEVER"), so it never checks by itself.
//
// How the update description maps onto expo-updates:
//   isFirstRun     the running update has not been confirmed yet: its first launch (the app keeps the last
//                  confirmed update id; notifyAppReady writes it). expo-updates never offers the running
//                  update itself, so this is read from the launch, not from the offered update
//   isPending      an update is downloaded and waits for a restart (the client's isUpdatePending)
//   failedInstall  this launch is expo-updates' emergency launch: the update it tried crashed and the
//                  client rolled back to the embedded package (isEmergencyLaunch)
//   isMandatory    the update's metadata says `mandatory` ("true" or true), set when publishing
//   isRollBack     the server sent a rollback directive (isRollBackToEmbedded): installing it (any of the
//                  three moments below) fetches the directive, after which expo-updates launches the package
//                  embedded in the build instead of any downloaded one
// The three install moments:
//   ON_NEXT_RESUME  download now, restart into it when the app next comes back from the background
//   IMMEDIATE       download now and restart into it at once (reloadAsync)
//   ON_NEXT_RESTART download now; expo-updates launches the newest downloaded update at the next start
// notifyAppReady: expo-updates itself counts a launch as good once the app has run without a fatal error,
// so confirming only records the running update as confirmed.
// clearUpdates cannot be mapped, so it does nothing: expo-updates 57 offers no call that deletes downloaded
// updates (its JavaScript API is check, fetch, reload, extra params and logs; clearLogEntriesAsync clears
// logs only). It manages its store itself: after every launch its reaper deletes the updates older than the
// running one but the newest of those (kept for a quick rollback), and an update that crashed on launch is
// marked failed by its error recovery and is never launched or offered again ("updatePreviouslyFailed").
// What clearing is for, never running a bad package again, is therefore already done; dropping every
// downloaded package for the embedded one is the server's rollback directive (isRollBack above).

export type UpdateDescription = {
  isFirstRun: boolean;
  isPending: boolean;
  failedInstall: boolean;
  isMandatory: boolean;
  /** The server asks to go back to the package embedded in the build. */
  isRollBack?: boolean;
  /** The update's id, when the client names one. */
  id?: string;
};

/** Metadata of a package: its id, when it was made, and what the client knows about it. */
export type PackageMetadata = { id: string; createdAt?: string; [field: string]: unknown };

export type InstallMode = 'ON_NEXT_RESUME' | 'IMMEDIATE' | 'ON_NEXT_RESTART';

/** Every operation may fail (the service unreachable, no client in the build): it rejects. */
export type UpdateClient = {
  notifyAppReady(): Promise<void>;
  checkForUpdate(): Promise<UpdateDescription | null>;
  /** Checks, downloads and installs a newer package, applied at `mode`. */
  sync(mode: InstallMode): Promise<void>;
  getCurrentPackage(): Promise<PackageMetadata | null>;
  getUpdateMetadata(): Promise<PackageMetadata | null>;
  clearUpdates(): Promise<void>;
};
