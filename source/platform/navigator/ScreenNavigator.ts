import type { ComponentType, LazyExoticComponent } from 'react';

/** A picture for a top-bar button: an image address (a data: URI of a rendered icon, say). */
export interface TopBarIcon {
  uri: string;
  width?: number;
  height?: number;
}

export interface Insets {
  top?: number;
  left?: number;
  bottom?: number;
  right?: number;
}

export interface TopBarButton {
  id: string;
  text?: string;
  color?: string;
  icon?: TopBarIcon;
  iconInsets?: Insets;
}

/** The top bar of a screen; every field is optional and merged over the defaults. */
export interface TopBarOptions {
  title?: {
    text?: string;
    color?: string;
    /** A registered view shown in the title's place (its screen id and name). */
    component?: { id: string; name: string };
  };
  largeTitle?: { visible?: boolean; fontSize?: number; fontWeight?: string; color?: string };
  hideOnScroll?: boolean;
  background?: { color?: string };
  leftButtons?: TopBarButton[];
  rightButtons?: TopBarButton[];
  backButton?: { color?: string; visible?: boolean };
  leftButtonColor?: string;
  rightButtonColor?: string;
  /** false: the screen is shown without a top bar (overlays never have one). */
  visible?: boolean;
}

/** What every shown screen receives besides its own inputs. */
export interface ScreenProps {
  /** The id of this shown screen (its fixed id, or one the navigator made). */
  componentId: string;
}

/**
 * Each screen name with the inputs it is shown with; `undefined` among them means they may be left
 * out. The navigator is generic in this map: an app gives its own, keyed by its screen ids, and
 * then a wrong name or a wrong input fails the typecheck. This one, the default, allows any.
 */
export type ScreenInputMap = Record<string, object | undefined>;

/** The inputs a screen is drawn with: none for a screen that takes none. */
export type GivenInputs<Inputs> = [Inputs] extends [undefined]
  ? Record<never, never>
  : Exclude<Inputs, undefined>;

/** A screen to show: the registered name, an optional fixed id, and its inputs. */
export type ScreenLayout<
  Map extends object = ScreenInputMap,
  Name extends keyof Map & string = keyof Map & string,
> = Name extends unknown
  ? { name: Name; id?: string; options?: TopBarOptions } & (undefined extends Map[Name]
      ? { inputs?: Map[Name] }
      : { inputs: Map[Name] })
  : never;

export interface OverlayOptions {
  /** true: touches outside the overlay's own views are caught (the screen below gets none). */
  interceptTouchOutside: boolean;
  /** true: the overlay has no background of its own. */
  transparentBackground: boolean;
}

// What a screen is drawn with is known where it is registered (`registerScreen` checks it); the
// navigator itself draws any component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent<Props = any> = ComponentType<Props> | LazyExoticComponent<ComponentType<Props>>;

/**
 * Gives the screen's component. It is called once per registration, when the screen is first
 * shown; a factory may give a `React.lazy` component, so the screen is loaded as its own chunk.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenFactory<Props = any> = () => ScreenComponent<Props>;
export type ScreenOptionsFunction<Inputs = object> = (inputs: Inputs) => TopBarOptions;

/**
 * The screen navigator: a root stack, pushed screens, modal stacks, overlays, top-bar options
 * and button events. Operations that change what is shown complete when the change is done.
 */
export interface ScreenNavigator<Map extends object = ScreenInputMap> {
  /**
   * Registers a screen under its id; registering an id a second time is ignored. The component
   * takes the screen's inputs as props besides `componentId`, and so does the options function.
   */
  registerScreen<Name extends keyof Map & string>(
    name: Name,
    factory: ScreenFactory<ScreenProps & GivenInputs<Map[Name]>>,
    options?: ScreenOptionsFunction<GivenInputs<Map[Name]>>,
  ): void;
  /** Whether a screen is registered under this id. */
  isRegistered(name: string): boolean;
  /** Called at every launch of the user interface; gives back the removal of the listener. */
  onAppLaunched(listener: () => void): () => void;
  /** Replaces everything shown by one stack with the given id holding one screen. */
  setRoot<Name extends keyof Map & string>(stackId: string, screen: ScreenLayout<Map, Name>): Promise<void>;
  /** Pushes onto the stack with this id, or onto the stack that holds the shown screen with this id. */
  push<Name extends keyof Map & string>(target: string, screen: ScreenLayout<Map, Name>): Promise<void>;
  /** Removes the shown screen with this id from its stack. */
  pop(componentId: string): Promise<void>;
  /** Shows a new stack holding one screen above everything shown. */
  showModal<Name extends keyof Map & string>(screen: ScreenLayout<Map, Name>): Promise<void>;
  /** Closes the modal stack that holds the shown screen with this id. */
  dismissModal(componentId: string): Promise<void>;
  dismissAllModals(): Promise<void>;
  showOverlay<Name extends keyof Map & string>(
    screen: ScreenLayout<Map, Name>,
    options: OverlayOptions,
  ): Promise<void>;
  dismissOverlay(componentId: string): Promise<void>;
  dismissAllOverlays(): Promise<void>;
  /** Changes the top bar of a shown screen at once. */
  mergeOptions(componentId: string, options: TopBarOptions): void;
  /** Options for every screen that does not set its own. */
  setDefaultOptions(options: TopBarOptions): void;
  /** Delivers top-bar button presses of the shown screen; gives back the removal of the binding. */
  bindButtonEvents(componentId: string, listener: (buttonId: string) => void): () => void;
}
