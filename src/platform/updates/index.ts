import { AppState } from 'react-native';
import * as Updates from 'expo-updates';
import { storage } from '@/platform/storage';
import type { InstallMode, PackageMetadata, UpdateClient, UpdateDescription } from './types';

// See types.ts for how the update description and the install moments map onto expo-updates.
const CONFIRMED_KEY = 'qvex-update-confirmed';

type ManifestLike = { id?: string; createdAt?: string; metadata?: unknown };

function metadataOf(manifest: ManifestLike | null | undefined): PackageMetadata | null {
  if (!manifest?.id) return null;
  return { id: manifest.id, createdAt: manifest.createdAt, metadata: manifest.metadata };
}

function isMandatory(manifest: ManifestLike): boolean {
  const meta = manifest.metadata as { mandatory?: unknown } | undefined;
  return meta?.mandatory === true || meta?.mandatory === 'true';
}

async function confirmedId(): Promise<string | null> {
  return storage.plain.getItem(CONFIRMED_KEY);
}

/** Restarts into the downloaded update the next time the app comes back from the background. */
function reloadOnNextResume() {
  let wasAway = false;
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'background') wasAway = true;
    if (state === 'active' && wasAway) {
      sub.remove();
      void Updates.reloadAsync();
    }
  });
}

export const updates: UpdateClient = {
  async notifyAppReady() {
    if (Updates.updateId) await storage.plain.setItem(CONFIRMED_KEY, Updates.updateId);
  },
  async checkForUpdate(): Promise<UpdateDescription | null> {
    const check = await Updates.checkForUpdateAsync();
    const rollBack = check.isRollBackToEmbedded === true;
    if (!check.isAvailable && !rollBack) return null;
    // A rollback directive has no manifest, and a malformed answer may lack one: read what is there.
    const manifest: ManifestLike = (check.manifest as ManifestLike | undefined) ?? {};
    const running = Updates.updateId;
    return {
      id: manifest.id,
      isRollBack: rollBack,
      // expo-updates never offers the running update, so this is the running one's own first launch.
      isFirstRun: !!running && (await confirmedId()) !== running,
      isPending: Updates.latestContext.isUpdatePending,
      failedInstall: Updates.isEmergencyLaunch,
      isMandatory: isMandatory(manifest),
    };
  },
  async sync(mode: InstallMode) {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) return;
    // For a rollback directive the fetch stores it, and the next launch (or the reload) runs the embedded package.
    const fetched = await Updates.fetchUpdateAsync();
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) return;
    if (mode === 'IMMEDIATE') await Updates.reloadAsync();
    else if (mode === 'ON_NEXT_RESUME') reloadOnNextResume();
  },
  getCurrentPackage: async () => metadataOf(Updates.manifest as ManifestLike),
  getUpdateMetadata: async () =>
    metadataOf((Updates.latestContext.downloadedManifest ?? Updates.manifest) as ManifestLike),
  // expo-updates has no call that discards downloaded updates (see types.ts): nothing to do here.
  clearUpdates: async () => undefined,
};
