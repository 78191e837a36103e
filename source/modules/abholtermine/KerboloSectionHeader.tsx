import { Text, View } from 'react-native';
import { readableTextOn } from '../appkernel/config/Theme';
import { textSize, useTheme } from '../components/theme';

/** A month's header in the pickup list: white on the build's secondary colour where white is readable. */
export function KerboloSectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[theme.sectionTitle, { opacity: 1 }]}>
      <Text
        accessibilityRole="header"
        style={[
          theme.sectionTitleText,
          {
            fontWeight: 'bold',
            fontSize: textSize(17),
            color: readableTextOn(theme.secondaryColor, theme.lightColor),
          },
        ]}
      >
        {title}
      </Text>
    </View>
  );
}
