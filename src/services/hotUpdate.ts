import { appSettings } from '@/config/appSettings';
import { updates } from '@/platform/updates';
import type { PackageMetadata, UpdateDescription } from '@/platform/updates/types';
import { log } from '@/config/log';

// No operation asks the user: every download and install runs silently. Failures go to the caller,
// except those of notifyAppReady, which start-up relies on to complete.

/** Confirms that the running package started, so the update client does not roll it back. */
export async function notifyAppReady(): Promise<void> {
  if (appSettings.isDev) return;
  try {
    await updates.notifyAppReady();
  } catch (err) {
    log('notifyAppReady', err instanceof Error ? err.message : err);
  }
}

export const checkForUpdate = (): Promise<UpdateDescription | null> => updates.checkForUpdate();
/** Applied the next time the app comes back from the background. */
export const syncUpdates = (): Promise<void> => updates.sync('ON_NEXT_RESUME');
/** Applied at once: the app restarts into the new package. */
export const syncUpdatesNow = (): Promise<void> => updates.sync('IMMEDIATE');
/** Applied at the next start of the app. */
export const syncUpdatesNextStart = (): Promise<void> => updates.sync('ON_NEXT_RESTART');
export const getCurrentPackage = (): Promise<PackageMetadata | null> => updates.getCurrentPackage();
export const getUpdateMetadata = (): Promise<PackageMetadata | null> => updates.getUpdateMetadata();
export const clearUpdates = (): Promise<void> => updates.clearUpdates();

/** Check and install: mandatory updates at once, others at the next start. No page calls it. */
export async function appUpdates(): Promise<void> {
  if (appSettings.isDev) return;
  const update = await checkForUpdate();
  log('checkForUpdate', update);
  if (!update) return;
  if (update.isFirstRun) await updates.notifyAppReady();
  // The server takes the downloaded packages back: its directive replaces whatever is waiting.
  if (update.isRollBack) {
    log('rollBack');
    return syncUpdatesNextStart();
  }
  if (update.isPending) return log('isPending');
  if (update.failedInstall) {
    log('failedInstall');
    await clearUpdates();
    return syncUpdatesNextStart();
  }
  if (update.isMandatory) return syncUpdatesNow();
  return syncUpdatesNextStart();
}
