import { ScrollView, Text, View } from 'react-native';
import { Button } from '../components/Button';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { KategorieIcon } from '../standorte/KategorieIcon';
import { StandortFilterModus } from '../standorte/types';
import type { RatgeberStoff } from './types';
import { spacing, useTheme } from '../components/theme';

/** The paragraphs of a guide text, which the server separates by "##". */
export const paragraphs = (text: string): string[] => text.split('##');

/** How to dispose of one material, with the way to the sites that take it. */
export function RatgeberDetail({ stoff }: { stoff: RatgeberStoff }) {
  const theme = useTheme();
  const { kategorie } = stoff;
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: spacing(4) }}>
      {/* Opaque, unlike a dashboard tile: faded, the button's light title fails the contrast minimum. */}
      <View style={[theme.tile, theme.tileContent, { padding: spacing(2), opacity: 1 }]}>
        <Text accessibilityRole="header" style={theme.h2}>
          {stoff.stoff}
        </Text>
        <Text style={theme.annotation}>Kategorie:</Text>
        <View
          style={{ flexDirection: 'row', alignItems: 'center', gap: spacing(1), marginBottom: spacing(1) }}
        >
          <KategorieIcon iconNummer={kategorie.iconNr} style={{ height: 48, width: 48 * 0.74 }} />
          <Text
            style={{
              flex: 1,
              fontWeight: 'bold',
              fontSize: theme.defaultFontSize * 1.5,
              color: theme.darkColor,
            }}
          >
            {kategorie.name}
          </Text>
        </View>
        <Text style={theme.annotation}>Beschreibung:</Text>
        {paragraphs(kategorie.beschreibung).map((paragraph, index) => (
          <Text key={index} style={[theme.body, { marginBottom: spacing(1) }]} testID="ratgeber-beschreibung">
            {paragraph}
          </Text>
        ))}
        {stoff.tipps ? (
          <>
            <Text style={theme.annotation}>Hinweise:</Text>
            {paragraphs(stoff.tipps).map((paragraph, index) => (
              <Text key={index} style={[theme.body, { marginBottom: spacing(1) }]}>
                {paragraph}
              </Text>
            ))}
          </>
        ) : null}
        {kategorie.keineEntsorgungsmoeglichkeit ? null : (
          <Button
            title="Auf der Karte anzeigen"
            onPress={() =>
              void appNavigator().push(mainStackId, {
                name: ScreenIds.StandorteMap,
                // The guide's ids may come as text; the sites' materials are numbered.
                inputs: { filterMode: StandortFilterModus.Stoff, filterIds: [Number(stoff.id)] },
              })
            }
          />
        )}
      </View>
    </ScrollView>
  );
}
