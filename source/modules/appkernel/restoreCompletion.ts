import type { AlertDialog } from '../../platform/alert/AlertDialog';
import { errorText, log } from '../common/logger';
import { discardLegacyProfiles, readLegacyProfilesText } from '../userprofiles/legacyProfiles';
import { ensureApiService } from './apiStart';
import { handleReject } from './store/asyncOperation';
import type { AppDispatch } from './store/asyncOperation';

export const legacyImportFailedAtStartText =
  'Alte Profile konnten nicht importiert werden. Dies kann passieren, wenn beim Import keine Datenverbindung zum Server möglich ist oder die Daten beschädigt sind. Um es erneut zu versuchen, schliessen Sie die App vollständig und starten Sie die App erneut. Möchten Sie die alten Profile endgültig verwerfen?';

export interface RestoreCompletionContext {
  dispatch: AppDispatch;
  alert: AlertDialog;
  /** Prepares the top-bar images. */
  initUIAssets: () => Promise<void>;
}

/**
 * Runs once the store is restored: prepares the top-bar images and imports the profiles of the
 * app's older generation. A failed import asks whether to discard them; kept, they are tried
 * again at the next start and offered by the import banner.
 */
export async function onStoreRestored({
  dispatch,
  alert,
  initUIAssets,
}: RestoreCompletionContext): Promise<void> {
  try {
    log.info('[ApplicationState] Rehydrated store! Initializing...');
    await initUIAssets();
    const legacyText = await readLegacyProfilesText();
    if (legacyText) {
      try {
        // The import asks the server; the app root's start-up steps may not have run yet.
        await ensureApiService();
        const { importLegacyProfiles } = await import('../userprofiles/legacyImport');
        handleReject(await dispatch(importLegacyProfiles(legacyText)));
      } catch (error) {
        log.error(`[persistStore] Failed to import profiles with ${errorText(error)}`);
        alert.alert('Hinweis', legacyImportFailedAtStartText, [
          {
            text: 'Verwerfen',
            style: 'destructive',
            onPress: () => {
              discardLegacyProfiles().catch((failure: unknown) => {
                log.error(`[persistStore] Discarding the old profiles failed with ${errorText(failure)}`);
              });
            },
          },
          { text: 'Behalten', style: 'cancel' },
        ]);
      }
    }
    log.info('[persistStore] Finished initalization...');
  } catch (error) {
    log.error(
      `[persistStore] FATAL!!! Failed in rehydrate completion handler! App init must have failed!!! ${errorText(error)}`,
    );
  }
}
