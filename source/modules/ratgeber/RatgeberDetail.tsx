import { ScrollView, Text, View } from 'react-native';
import { Theme } from '../appkernel/config/Theme';
import { Button } from '../components/Button';
import { mainStackId, ScreenIds, appNavigator } from '../main/screens';
import { KategorieIcon } from '../standorte/KategorieIcon';
import { StandortFilterModus } from '../standorte/types';
import type { RatgeberStoff } from './types';

/** The paragraphs of a guide text, which the server separates by "##". */
export const paragraphs = (text: string): string[] => text.split('##');

/** How to dispose of one material, with the way to the sites that take it. */
export function RatgeberDetail({ stoff }: { stoff: RatgeberStoff }) {
  const { kategorie } = stoff;
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: 4 * Theme.spacer }}>
      {/* Opaque, unlike a dashboard tile: faded, the button's light title fails the contrast minimum. */}
      <View style={[Theme.tile, Theme.tileContent, { padding: 2 * Theme.spacer, opacity: 1 }]}>
        <Text accessibilityRole="header" style={Theme.h2}>
          {stoff.stoff}
        </Text>
        <Text style={Theme.annotation}>Kategorie:</Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: Theme.spacer }}>
          <KategorieIcon iconNummer={kategorie.iconNr} style={{ height: 48, width: 48 * 0.74 }} />
          <Text
            style={{
              flex: 1,
              fontWeight: 'bold',
              fontSize: Theme.defaultFontSize * 1.5,
              color: Theme.darkColor,
            }}
          >
            {kategorie.name}
          </Text>
        </View>
        <Text style={Theme.annotation}>Beschreibung:</Text>
        {paragraphs(kategorie.beschreibung).map((paragraph, index) => (
          <Text
            key={index}
            style={[Theme.body, { marginBottom: Theme.spacer }]}
            testID="ratgeber-beschreibung"
          >
            {paragraph}
          </Text>
        ))}
        {stoff.tipps ? (
          <>
            <Text style={Theme.annotation}>Hinweise:</Text>
            {paragraphs(stoff.tipps).map((paragraph, index) => (
              <Text key={index} style={[Theme.body, { marginBottom: Theme.spacer }]}>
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
