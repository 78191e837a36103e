/*
 * Shows a banner while a text of old profiles is held in its state, and hides it once they are
 * imported or discarded. Mounting reads the stored text, and pressing the button dispatches the
 * import with it. If that fails, a dialog lets the user discard the old profiles or keep them and
 * try again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform/registry';
import { useAppDispatch } from '../appkernel/store/hooks';
import { handleReject } from '../appkernel/store/asyncOperation';
import { errorText, log } from '../common/logger';
import { Button } from '../components/Button';
import { spacing, textSize } from '../components/theme';
import { discardLegacyProfiles, readLegacyProfilesText } from './legacyProfiles';
import { Colours } from '../appkernel/config/Theme';

export const legacyImportFailedText =
  'Alte Profile konnten nicht importiert werden. Dies kann passieren, wenn beim Import keine Datenverbindung zum Server möglich ist oder die Daten beschädigt sind. Möchten Sie die alten Profile endgültig verwerfen?';

const bannerOrange = Colours.legacyBanner;
// White on this orange stays under the contrast rule even for large text (2.9:1); near-black passes (7:1).
const onOrange = Colours.onLegacyBanner;

/**
 * Offers to import the profiles of the app's older generation while they are still stored. The
 * record is read once, when the banner is first shown.
 */
export function LegacyProfileImportBanner() {
  const dispatch = useAppDispatch();
  // Null covers several cases: not read yet, nothing found, imported or discarded. The banner is
  // hidden in each of them.
  const [legacyText, setLegacyText] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later no longer sets state.
    let live = true;
    readLegacyProfilesText()
      .then((text) => {
        if (live) setLegacyText(text);
      })
      .catch((error: unknown) =>
        log.error(`[LegacyProfileImportBanner] Reading failed with ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, []);

  if (!legacyText) return null;

  const onPressImport = async () => {
    try {
      // Loaded on the press, so the import code is not needed just to show the banner. A failure
      // to load it ends in the same `catch` as a failed import.
      const { importLegacyProfiles } = await import('./legacyImport');
      handleReject(await dispatch(importLegacyProfiles(legacyText)));
      // Reached only if nothing above threw, so after a failure the text stays and the button can
      // be pressed again.
      setLegacyText(null);
    } catch (error) {
      log.error(
        `[LegacyProfileImportBanner.onPressImport] Failed to import profiles with ${errorText(error)}`,
      );
      // Only `Verwerfen` has a handler; `Behalten` just closes the dialog and leaves both banner
      // and stored profiles as they are.
      platform.alert.alert('Hinweis', legacyImportFailedText, [
        {
          text: 'Verwerfen',
          style: 'destructive',
          onPress: () => {
            // Discarded profiles are not offered any more, also by this banner.
            setLegacyText(null);
            // Runs after the banner is already hidden and is not awaited, so a failed discard
            // shows up only in the log.
            discardLegacyProfiles().catch((failure: unknown) =>
              log.error(`[LegacyProfileImportBanner] Discarding failed with ${errorText(failure)}`),
            );
          },
        },
        { text: 'Behalten', style: 'cancel' },
      ]);
    }
  };

  return (
    <View
      style={[styles.bar, { padding: spacing(2) }]}
      testID="legacy-import-banner"
      role="region"
      aria-label="Alte Profile"
    >
      <Text style={[styles.text, { color: onOrange, fontSize: textSize(17) }]}>
        Ihre alten Profile wurden noch nicht importiert.
      </Text>
      <Button
        title="Importieren"
        icon="file-import"
        variant="outline"
        color={onOrange}
        onPress={() => void onPressImport()}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: bannerOrange, flexDirection: 'row', alignItems: 'center', width: '100%' },
  text: { flex: 1, fontWeight: 'bold', marginRight: spacing(1) },
  button: { borderWidth: 2 },
});
