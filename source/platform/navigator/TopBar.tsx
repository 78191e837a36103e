/*
 * Draws the bar above a screen from the options it is given and keeps no state of its own. TopBar
 * decides what appears: no bar at all, a back control, a title as view or text, or a large title
 * underneath. Both button sides run through BarButtons to BarButton, and a press comes back up as
 * a button id, which TopBar hands to the core with the screen's component id. Going back is
 * separate: it calls the onBack passed in.
 */
import { faChevronLeft } from '@fortawesome/free-solid-svg-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { PictureImage } from '../controls/PictureImage';
import { Svg, Path } from '../controls/VectorPicture';
import type { NavigatorCore, ShownScreen } from './NavigatorCore';
import type { TopBarButton, TopBarOptions } from './ScreenNavigator';

const barHeight = 56;
const fallbackColour = '#000000';

function BackGlyph({ color }: { color: string }) {
  // The two skipped entries are the icon's ligatures and its unicode. Height is fixed at 20 and
  // width keeps the proportions, so an icon of 320 by 512 is drawn 12.5 wide. The path may come as
  // several strings, which are joined into one.
  const [width, height, , , path] = faChevronLeft.icon;
  return (
    <Svg width={(20 * width) / height} height={20} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <Path d={typeof path === 'string' ? path : path.join(' ')} fill={color} />
    </Svg>
  );
}

function BarButton({
  button,
  colour,
  onPress,
}: {
  button: TopBarButton;
  colour: string | undefined;
  onPress: () => void;
}) {
  // The button's own colour wins over its side's, black comes last. Only the text label uses the
  // result; an icon is drawn without it.
  const color = button.color ?? colour ?? fallbackColour;
  // A missing edge counts as 0. The insets are padding around the picture, so they enlarge the
  // button's content and leave the picture's size alone.
  const insets = button.iconInsets ?? {};
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={button.text ?? button.id}
      testID={`topbar-button-${button.id}`}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {button.icon ? (
        <View
          style={{
            paddingTop: insets.top ?? 0,
            paddingLeft: insets.left ?? 0,
            paddingBottom: insets.bottom ?? 0,
            paddingRight: insets.right ?? 0,
          }}
        >
          <PictureImage
            uri={button.icon.uri}
            style={{ width: button.icon.width ?? 24, height: button.icon.height ?? 24 }}
          />
        </View>
      ) : (
        <Text style={[styles.buttonText, { color }]}>{button.text ?? button.id}</Text>
      )}
    </Pressable>
  );
}

/**
 * A screen's top bar: back control, left buttons, the title (text or a registered view), right
 * buttons, and the large title under the bar when it is switched on.
 */
/** One side's buttons, each reporting its own id when pressed. */
function BarButtons({
  buttons = [],
  colour,
  onPress,
}: {
  buttons?: readonly TopBarButton[];
  colour: string | undefined;
  onPress: (buttonId: string) => () => void;
}) {
  // The id doubles as React key, so it must be unique within a side. onPress runs here while
  // drawing and returns the handler for the later press.
  return buttons.map((button) => (
    <BarButton key={button.id} button={button} colour={colour} onPress={onPress(button.id)} />
  ));
}

export function TopBar({
  core,
  screen,
  options,
  canGoBack,
  onBack,
}: {
  core: NavigatorCore;
  screen: ShownScreen;
  options: TopBarOptions;
  canGoBack: boolean;
  onBack: () => void;
}) {
  // Only an explicit false hides the bar; an unset value shows it.
  if (options.visible === false) return null;
  const press = (buttonId: string) => () => core.pressButton(screen.componentId, buttonId);
  const titleView = options.title?.component;
  // When no component comes back for the name, the title falls through to the text below.
  const TitleComponent = titleView ? core.componentFor(titleView.name) : undefined;
  const titleText = options.title?.text;
  // A large title needs a text, and it takes the text title out of the bar, so the same heading is
  // not drawn twice.
  const large = options.largeTitle?.visible === true && titleText !== undefined;
  const backColour = options.backButton?.color ?? options.leftButtonColor ?? fallbackColour;
  // The options can hide the back control but cannot force it: without canGoBack it stays away
  // whatever they say.
  const showBack = canGoBack && options.backButton?.visible !== false;

  return (
    <View style={{ backgroundColor: options.background?.color ?? '#ffffff' }}>
      <View style={styles.bar}>
        <View style={styles.side}>
          {showBack && (
            <Pressable
              onPress={onBack}
              accessibilityRole="button"
              accessibilityLabel="Zurück"
              testID="topbar-back"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <BackGlyph color={backColour} />
            </Pressable>
          )}
          <BarButtons buttons={options.leftButtons} colour={options.leftButtonColor} onPress={press} />
        </View>
        <View style={styles.title}>
          {TitleComponent && titleView ? (
            // componentFor gives the one component kept per registration; nothing is created here.
            // eslint-disable-next-line react-hooks/static-components
            <TitleComponent componentId={titleView.id} />
          ) : titleText !== undefined && !large ? (
            <Text
              role="heading"
              aria-level={1}
              style={[styles.titleText, { color: options.title?.color ?? fallbackColour }]}
            >
              {titleText}
            </Text>
          ) : null}
        </View>
        <View style={[styles.side, styles.right]}>
          <BarButtons buttons={options.rightButtons} colour={options.rightButtonColor} onPress={press} />
        </View>
      </View>
      {large && (
        <Text
          role="heading"
          aria-level={1}
          style={[
            styles.largeTitle,
            {
              fontSize: options.largeTitle?.fontSize ?? 34,
              fontWeight: (options.largeTitle?.fontWeight ?? 'bold') as 'bold',
              color: options.largeTitle?.color ?? options.title?.color ?? fallbackColour,
            },
          ]}
        >
          {titleText}
        </Text>
      )}
    </View>
  );
}

/**
 * The title is centred in the space the sides leave, not in the bar. With no button on the left
 * (48) and two of 44 on the right (88), it sits 20 left of the middle.
 */
const styles = StyleSheet.create({
  // The bar grows with a title that wraps (large text), instead of cutting it off.
  bar: { minHeight: barHeight, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 48 },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  titleText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', overflowWrap: 'anywhere' } as TextStyle,
  largeTitle: { paddingHorizontal: 16, paddingBottom: 8 },
  button: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.5 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
