import { Text, View } from 'react-native';
import { Theme } from '../appkernel/config/Theme';
import { readableTextOn } from '../common/contrast';
import { textSize } from '../components/theme';

/** A month's header in the pickup list: white on the build's secondary colour where white is readable. */
export function KerboloSectionHeader({ title }: { title: string }) {
  return (
    <View style={[Theme.sectionTitle, { opacity: 1 }]}>
      <Text
        accessibilityRole="header"
        style={[
          Theme.sectionTitleText,
          {
            fontWeight: 'bold',
            fontSize: textSize(17),
            color: readableTextOn(Theme.secondaryColor, Theme.lightColor),
          },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}
