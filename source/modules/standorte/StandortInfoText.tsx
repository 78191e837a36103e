/*
 * Shows the information text of one site as HTML and loads it on first opening if the store does
 * not hold it yet. The fetched text is not used directly: it goes into the store and returns
 * through the selector, which renders the screen again. Until then, or if loading fails, a
 * placeholder stands in its place.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useAppDispatch, useAppSelector } from '../appkernel/store/hooks';
import type { ScreenProps } from '../../platform/navigator/ScreenNavigator';
import { platform } from '../../platform/registry';
import { appNavigator } from '../main/screens';
import { errorText, log } from '../common/logger';
import { spacing, useHtmlTextStyles, useTheme } from '../components/theme';
import { fetchStandortInfoText } from './operations';
import { selectActiveStandorte } from './selectors';
import type { Standort } from './types';

/**
 * The id finds the site in the store; ort is needed only for the request.
 */
export interface StandortInfoTextInputs {
  id: number;
  ort: string;
}

/**
 * Uses || and not ??, so an empty name also falls through: a site with name '' and a standortart
 * gets the standortart as its title.
 */
const titleOf = (standort: Standort | undefined): string =>
  standort?.anlagenbezeichnung || standort?.standortart || 'Standort-Informationen';

/** A site's information text from the server, shown in a modal. */
export function StandortIntoText({ componentId, id, ort }: ScreenProps & StandortInfoTextInputs) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // Undefined when the active sites do not contain the id; the screen then keeps the general title
  // and the placeholder.
  const standort = useAppSelector(selectActiveStandorte).find((entry) => entry.id === id);
  const { HtmlView } = platform.webViews;
  const textStyles = useHtmlTextStyles();

  // The value returned by bindButtonEvents goes back to React as the effect's cleanup, so it must
  // stay the result of the arrow function.
  useEffect(
    () =>
      appNavigator().bindButtonEvents(componentId, (buttonId) => {
        if (buttonId === 'close') {
          appNavigator()
            .dismissAllModals()
            .catch((error: unknown) => log.error(`[StandortInfoText] Failed with ${errorText(error)}`));
        }
      }),
    [componentId],
  );

  // The text is fetched once per opening while it is not stored; then the title names the site.
  const needsText = standort?.infoText === undefined;
  // needsText and standort are the values of the first render. The title therefore uses the site
  // as it was when the screen opened, even if the store changes during the request.
  useEffect(() => {
    void (async () => {
      try {
        // The outcome is not examined here. After a failed request infoText stays undefined, so
        // the placeholder remains, and the title is still set.
        if (needsText) await dispatch(fetchStandortInfoText({ id, ort }));
        appNavigator().mergeOptions(componentId, { title: { text: titleOf(standort) } });
      } catch (error) {
        log.error(`[StandortInfoText] Failed with ${errorText(error)}`);
      }
    })();
    // Once, when the screen first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={{ backgroundColor: theme.lightColor }} contentContainerStyle={styles.content}>
      {standort?.infoText !== undefined ? (
        <HtmlView html={standort.infoText} textStyles={textStyles} testID="standort-infotext" />
      ) : (
        <Text style={[theme.body, styles.empty]}>Keine Informationen verfügbar.</Text>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing(2), flexGrow: 1 },
  empty: { textAlign: 'center', marginTop: spacing(3) },
});
