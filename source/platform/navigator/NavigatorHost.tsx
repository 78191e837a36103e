import { Component, memo, Suspense, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { ScreenOutdatedError } from '../appversion/AppVersionService';
import { errorText, log } from '../logger';
import type { NavigatorCore, ShownScreen, ShownStack } from './NavigatorCore';
import { TopBar } from './TopBar';

/** Keeps a screen that failed to load (a chunk that could not be fetched) from taking the app down. */
class ScreenBoundary extends Component<
  { name: string; children: ReactNode },
  { failed: boolean; reload?: () => void }
> {
  override state: { failed: boolean; reload?: () => void } = { failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, reload: error instanceof ScreenOutdatedError ? error.reload : undefined };
  }

  override componentDidCatch(error: unknown) {
    log.error(`[NavigatorHost.render] Screen ${this.props.name} failed with ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { reload } = this.state;
    if (reload) {
      return (
        <View style={styles.centred}>
          <Text style={styles.failure}>
            Es gibt eine neue Version der App. Laden Sie die App neu, um diese Ansicht zu öffnen.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Neu laden"
            onPress={reload}
            style={({ pressed }) => [styles.reloadButton, pressed && styles.reloadPressed]}
          >
            <Text style={styles.reloadText}>Neu laden</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.centred}>
        <Text style={styles.failure}>Diese Ansicht konnte nicht geladen werden.</Text>
      </View>
    );
  }
}

/** What a screen shows while its code loads; the focus follower waits for the screen itself. */
function Loading() {
  return (
    <View style={styles.centred} testID="screen-loading">
      <ActivityIndicator size="large" accessibilityLabel="Wird geladen" />
    </View>
  );
}

/**
 * One screen's own view. Memoised on the screen's id and inputs, so a change elsewhere in the
 * navigator (a push, a banner) does not render the screens below again.
 */
const ScreenContent = memo(function ScreenContent({
  core,
  componentId,
  name,
  inputs,
}: {
  core: NavigatorCore;
  componentId: string;
  name: string;
  inputs: Readonly<Record<string, unknown>>;
}) {
  const Screen = core.componentFor(name);
  if (!Screen) return null;
  return (
    <ScreenBoundary name={name}>
      <Suspense fallback={<Loading />}>
        {/* componentFor gives the one component kept per registration; nothing is created here. */}
        {/* eslint-disable-next-line react-hooks/static-components */}
        <Screen {...inputs} componentId={componentId} />
      </Suspense>
    </ScreenBoundary>
  );
});

function StackView({ core, stack, covered }: { core: NavigatorCore; stack: ShownStack; covered: boolean }) {
  // Every screen of the stack stays mounted (so it keeps its state and scroll position); only
  // the top one is visible and reachable.
  return (
    <>
      {stack.screens.map((screen: ShownScreen, index) => {
        const onTop = index === stack.screens.length - 1;
        const hidden = !onTop || covered;
        return (
          <View
            key={screen.componentId}
            style={[StyleSheet.absoluteFill, styles.page, !onTop && styles.invisible]}
            aria-hidden={hidden}
            pointerEvents={hidden ? 'none' : 'auto'}
            testID={`screen-${screen.componentId}`}
          >
            <TopBarSlot core={core} screen={screen} canGoBack={index > 0} />
            <View style={styles.content}>
              <ScreenContent
                core={core}
                componentId={screen.componentId}
                name={screen.name}
                inputs={screen.inputs}
              />
            </View>
          </View>
        );
      })}
    </>
  );
}

function TopBarSlot({
  core,
  screen,
  canGoBack,
}: {
  core: NavigatorCore;
  screen: ShownScreen;
  canGoBack: boolean;
}) {
  return (
    <TopBar
      core={core}
      screen={screen}
      options={core.resolvedOptions(screen)}
      canGoBack={canGoBack}
      onBack={() => void core.pop(screen.componentId)}
    />
  );
}

/**
 * A layer of screens; while something above covers it, it is inert as well as hidden from screen
 * readers, so Tab cannot reach a control behind a modal or an overlay that catches touches.
 */
function Layer({ covered, style, children, ...rest }: LayerProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // In the browser the view is its element; elsewhere there is no such attribute to set.
    const element = ref.current as unknown as {
      toggleAttribute?: (name: string, on: boolean) => void;
    } | null;
    element?.toggleAttribute?.('inert', covered);
  }, [covered]);
  return (
    <View ref={ref} style={style} aria-hidden={covered} {...rest}>
      {children}
    </View>
  );
}

interface LayerProps {
  covered: boolean;
  style: ViewStyle | (ViewStyle | false)[];
  children: ReactNode;
  role?: 'dialog';
  'aria-modal'?: boolean;
  'aria-label'?: string;
}

/**
 * Draws what the navigator shows: the root stack, the modal stacks above it and the overlays
 * above all, in a phone-wide column centred in the window.
 */
export function NavigatorHost({ core, safeAreaTop }: { core: NavigatorCore; safeAreaTop?: ViewStyle }) {
  const state = useSyncExternalStore(core.subscribe, core.getState);
  const catchingOverlay = state.overlays.some((overlay) => overlay.options.interceptTouchOutside);
  return (
    <View style={styles.window}>
      <View style={[styles.column, safeAreaTop]}>
        {state.root && (
          <Layer
            style={[StyleSheet.absoluteFill, state.modals.length > 0 && styles.invisible]}
            covered={state.modals.length > 0 || catchingOverlay}
          >
            <StackView core={core} stack={state.root} covered={state.modals.length > 0 || catchingOverlay} />
          </Layer>
        )}
        {state.modals.map((modal, index) => {
          const covered = index < state.modals.length - 1 || catchingOverlay;
          const top = modal.screens[modal.screens.length - 1];
          const title = top ? core.resolvedOptions(top).title?.text : undefined;
          return (
            <Layer
              key={modal.stackId}
              style={[
                StyleSheet.absoluteFill,
                styles.page,
                index < state.modals.length - 1 && styles.invisible,
              ]}
              role="dialog"
              aria-modal={!covered}
              aria-label={title}
              covered={covered}
            >
              <StackView core={core} stack={modal} covered={covered} />
            </Layer>
          );
        })}
        {state.overlays.map((overlay) => (
          <View
            key={overlay.screen.componentId}
            style={[StyleSheet.absoluteFill, !overlay.options.transparentBackground && styles.page]}
            pointerEvents={overlay.options.interceptTouchOutside ? 'auto' : 'box-none'}
            testID={`overlay-${overlay.screen.componentId}`}
          >
            <ScreenContent
              core={core}
              componentId={overlay.screen.componentId}
              name={overlay.screen.name}
              inputs={overlay.screen.inputs}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#e9ecef' },
  column: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: '#ffffff' },
  page: { backgroundColor: '#ffffff' },
  content: { flex: 1 },
  invisible: { visibility: 'hidden' } as ViewStyle,
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { fontSize: 15, color: '#555555', textAlign: 'center' },
  reloadButton: {
    marginTop: 16,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#555555',
  },
  reloadPressed: { backgroundColor: '#eeeeee' },
  reloadText: { fontSize: 15, fontWeight: '600', color: '#333333' },
});
