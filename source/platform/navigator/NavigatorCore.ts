import type {
  OverlayOptions,
  ScreenComponent,
  ScreenFactory,
  ScreenLayout,
  ScreenNavigator,
  ScreenOptionsFunction,
  TopBarOptions,
} from './ScreenNavigator';

/** One screen as shown: its id, its registered name, its inputs and the options given to it. */
export interface ShownScreen {
  readonly componentId: string;
  readonly name: string;
  readonly inputs: Readonly<Record<string, unknown>>;
  /** Options of the layout and of every `mergeOptions`, merged in that order. */
  readonly options: TopBarOptions;
}

export interface ShownStack {
  readonly stackId: string;
  /** Bottom first; the last one is on top. */
  readonly screens: readonly ShownScreen[];
}

export interface ShownOverlay {
  readonly screen: ShownScreen;
  readonly options: OverlayOptions;
}

/** Everything shown, bottom to top: the root stack, the modal stacks, the overlays. */
export interface NavigatorState {
  readonly root: ShownStack | undefined;
  readonly modals: readonly ShownStack[];
  readonly overlays: readonly ShownOverlay[];
  readonly defaultOptions: TopBarOptions;
}

interface Registration {
  factory: ScreenFactory;
  options?: ScreenOptionsFunction;
  component?: ScreenComponent;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Merges top-bar options: nested records field by field, lists (buttons) replaced as a whole. */
export function mergeTopBarOptions(...layers: (TopBarOptions | undefined)[]): TopBarOptions {
  const merge = (base: Record<string, unknown>, over: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...base };
    for (const [key, value] of Object.entries(over)) {
      if (value === undefined) continue;
      out[key] = isPlainObject(value) && isPlainObject(out[key]) ? merge(out[key], value) : value;
    }
    return out;
  };
  return layers.reduce<Record<string, unknown>>(
    (acc, layer) => (layer ? merge(acc, layer as Record<string, unknown>) : acc),
    {},
  ) as TopBarOptions;
}

/**
 * What is shown and how it changes, without drawing anything: the browser navigator draws this
 * state with React and follows it with the browser's history; the memory navigator lets tests
 * drive and inspect it. The state is replaced, never changed in place, so views can compare it.
 */
export class NavigatorCore implements ScreenNavigator {
  private readonly registry = new Map<string, Registration>();
  private readonly launchListeners = new Set<() => void>();
  private readonly buttonListeners = new Map<string, Set<(buttonId: string) => void>>();
  /** Presses on a screen whose code has not bound its buttons yet (a screen still loading). */
  private readonly pendingPresses = new Map<string, string[]>();
  private readonly listeners = new Set<() => void>();
  private state: NavigatorState = { root: undefined, modals: [], overlays: [], defaultOptions: {} };
  private idCounter = 0;
  private modalCounter = 0;

  // ----- what the views and the history binding use

  getState = (): NavigatorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The component of a registered screen; the factory runs once, on first use. */
  componentFor(name: string): ScreenComponent | undefined {
    const registration = this.registry.get(name);
    if (!registration) return undefined;
    registration.component ??= registration.factory();
    return registration.component;
  }

  /** The options a shown screen's top bar is drawn with: defaults, registered, given, merged. */
  resolvedOptions(screen: ShownScreen): TopBarOptions {
    const registered = this.registry.get(screen.name)?.options?.(screen.inputs);
    return mergeTopBarOptions(this.state.defaultOptions, registered, screen.options);
  }

  /** Fires the app-launched event (the platform's start of the user interface). */
  launch(): void {
    for (const listener of [...this.launchListeners]) listener();
  }

  /** A press on a top-bar button of the shown screen with this id. */
  pressButton(componentId: string, buttonId: string): void {
    const listeners = this.buttonListeners.get(componentId);
    if (!listeners?.size) {
      // A lazily loaded screen binds its buttons once its code has arrived; a tap before that
      // is kept for it instead of being lost.
      if (this.isShown(componentId)) {
        this.pendingPresses.set(componentId, [...(this.pendingPresses.get(componentId) ?? []), buttonId]);
      }
      return;
    }
    for (const listener of [...listeners]) listener(buttonId);
  }

  /**
   * How many steps back can close: each overlay that catches touches, each screen of a modal
   * stack, each screen above the bottom of the root stack. Overlays that let touches through
   * (banners) come and go by themselves and take no step.
   */
  backSteps(): number {
    const { root, modals, overlays } = this.state;
    return (
      overlays.filter((overlay) => overlay.options.interceptTouchOutside).length +
      modals.reduce((sum, modal) => sum + modal.screens.length, 0) +
      Math.max(0, (root?.screens.length ?? 0) - 1)
    );
  }

  /**
   * A phone's back: closes the top overlay that catches touches, else pops the top modal stack
   * (closing it with its last screen), else pops the root stack. Gives false when nothing closed.
   */
  back(): boolean {
    const { root, modals, overlays } = this.state;
    const overlay = [...overlays].reverse().find((entry) => entry.options.interceptTouchOutside);
    if (overlay) {
      this.removeOverlay(overlay.screen.componentId);
      return true;
    }
    const modal = modals[modals.length - 1];
    if (modal) {
      const top = modal.screens[modal.screens.length - 1];
      if (modal.screens.length > 1) this.removeFromStack(top.componentId);
      else this.removeModal(top.componentId);
      return true;
    }
    if (root && root.screens.length > 1) {
      this.removeFromStack(root.screens[root.screens.length - 1].componentId);
      return true;
    }
    return false;
  }

  /** The screen on top of everything (overlays that let touches through do not count). */
  topScreen(): ShownScreen | undefined {
    const { root, modals, overlays } = this.state;
    const overlay = [...overlays].reverse().find((entry) => entry.options.interceptTouchOutside);
    if (overlay) return overlay.screen;
    const stack = modals[modals.length - 1] ?? root;
    return stack?.screens[stack.screens.length - 1];
  }

  /** Every shown screen, bottom to top. */
  shownScreens(): ShownScreen[] {
    const { root, modals, overlays } = this.state;
    return [
      ...(root?.screens ?? []),
      ...modals.flatMap((modal) => modal.screens),
      ...overlays.map((overlay) => overlay.screen),
    ];
  }

  // ----- the navigator

  registerScreen(name: string, factory: ScreenFactory, options?: ScreenOptionsFunction): void {
    if (this.registry.has(name)) return;
    this.registry.set(name, { factory, options });
  }

  isRegistered(name: string): boolean {
    return this.registry.has(name);
  }

  onAppLaunched(listener: () => void): () => void {
    this.launchListeners.add(listener);
    return () => {
      this.launchListeners.delete(listener);
    };
  }

  async setRoot(stackId: string, layout: ScreenLayout): Promise<void> {
    const screen = this.makeScreen(layout, true);
    const gone = this.shownScreens();
    this.update({ ...this.state, root: { stackId, screens: [screen] }, modals: [], overlays: [] });
    this.forget(gone);
  }

  async push(target: string, layout: ScreenLayout): Promise<void> {
    const stack = this.stacks().find(
      (entry) => entry.stackId === target || entry.screens.some((screen) => screen.componentId === target),
    );
    if (!stack) throw new Error(`No stack "${target}" to push "${layout.name}" onto`);
    const screen = this.makeScreen(layout);
    this.replaceStack(stack.stackId, { stackId: stack.stackId, screens: [...stack.screens, screen] });
  }

  async pop(componentId: string): Promise<void> {
    this.removeFromStack(componentId);
  }

  async showModal(layout: ScreenLayout): Promise<void> {
    const screen = this.makeScreen(layout);
    this.modalCounter += 1;
    const modal: ShownStack = { stackId: `modal-${this.modalCounter}`, screens: [screen] };
    this.update({ ...this.state, modals: [...this.state.modals, modal] });
  }

  async dismissModal(componentId: string): Promise<void> {
    this.removeModal(componentId);
  }

  async dismissAllModals(): Promise<void> {
    const gone = this.state.modals.flatMap((modal) => modal.screens);
    if (gone.length === 0) return;
    this.update({ ...this.state, modals: [] });
    this.forget(gone);
  }

  async showOverlay(layout: ScreenLayout, options: OverlayOptions): Promise<void> {
    const screen = this.makeScreen(layout);
    this.update({ ...this.state, overlays: [...this.state.overlays, { screen, options: { ...options } }] });
  }

  async dismissOverlay(componentId: string): Promise<void> {
    this.removeOverlay(componentId);
  }

  async dismissAllOverlays(): Promise<void> {
    const gone = this.state.overlays.map((overlay) => overlay.screen);
    if (gone.length === 0) return;
    this.update({ ...this.state, overlays: [] });
    this.forget(gone);
  }

  mergeOptions(componentId: string, options: TopBarOptions): void {
    const change = (screen: ShownScreen): ShownScreen =>
      screen.componentId === componentId
        ? { ...screen, options: mergeTopBarOptions(screen.options, options) }
        : screen;
    const changeStack = (stack: ShownStack): ShownStack =>
      stack.screens.some((screen) => screen.componentId === componentId)
        ? { ...stack, screens: stack.screens.map(change) }
        : stack;
    const { root, modals, overlays } = this.state;
    this.update({
      ...this.state,
      root: root && changeStack(root),
      modals: modals.map(changeStack),
      overlays: overlays.map((overlay) =>
        overlay.screen.componentId === componentId ? { ...overlay, screen: change(overlay.screen) } : overlay,
      ),
    });
  }

  setDefaultOptions(options: TopBarOptions): void {
    this.update({ ...this.state, defaultOptions: mergeTopBarOptions(this.state.defaultOptions, options) });
  }

  bindButtonEvents(componentId: string, listener: (buttonId: string) => void): () => void {
    let set = this.buttonListeners.get(componentId);
    if (!set) {
      set = new Set();
      this.buttonListeners.set(componentId, set);
    }
    set.add(listener);
    const pending = this.pendingPresses.get(componentId);
    if (pending) {
      this.pendingPresses.delete(componentId);
      for (const buttonId of pending) listener(buttonId);
    }
    return () => {
      this.buttonListeners.get(componentId)?.delete(listener);
    };
  }

  // ----- inner working

  /** A shown screen for the layout; `replacingAll` when everything shown goes (setRoot). */
  private makeScreen(layout: ScreenLayout, replacingAll = false): ShownScreen {
    if (!this.registry.has(layout.name)) throw new Error(`Screen "${layout.name}" is not registered`);
    let componentId = layout.id;
    const taken = !replacingAll && this.shownScreens().some((s) => s.componentId === componentId);
    if (componentId === undefined || taken) {
      this.idCounter += 1;
      componentId = `${layout.id ?? layout.name}#${this.idCounter}`;
    }
    return {
      componentId,
      name: layout.name,
      inputs: { ...layout.inputs },
      options: layout.options ?? {},
    };
  }

  private stacks(): ShownStack[] {
    const { root, modals } = this.state;
    return [...(root ? [root] : []), ...modals];
  }

  private replaceStack(stackId: string, next: ShownStack): void {
    const { root, modals } = this.state;
    this.update({
      ...this.state,
      root: root?.stackId === stackId ? next : root,
      modals: modals.map((modal) => (modal.stackId === stackId ? next : modal)),
    });
  }

  /** Pops a screen; the bottom screen of a stack stays (a stack is never empty). */
  private removeFromStack(componentId: string): void {
    const stack = this.stacks().find((entry) => entry.screens.some((s) => s.componentId === componentId));
    if (!stack) return;
    const index = stack.screens.findIndex((screen) => screen.componentId === componentId);
    if (index <= 0) return;
    const gone = stack.screens.slice(index);
    this.replaceStack(stack.stackId, { ...stack, screens: stack.screens.slice(0, index) });
    this.forget(gone);
  }

  private removeModal(componentId: string): void {
    const modal = this.state.modals.find((entry) => entry.screens.some((s) => s.componentId === componentId));
    if (!modal) return;
    this.update({ ...this.state, modals: this.state.modals.filter((entry) => entry !== modal) });
    this.forget(modal.screens);
  }

  private removeOverlay(componentId: string): void {
    const overlay = this.state.overlays.find((entry) => entry.screen.componentId === componentId);
    if (!overlay) return;
    this.update({ ...this.state, overlays: this.state.overlays.filter((entry) => entry !== overlay) });
    this.forget([overlay.screen]);
  }

  private forget(screens: readonly ShownScreen[]): void {
    for (const screen of screens) {
      this.buttonListeners.delete(screen.componentId);
      this.pendingPresses.delete(screen.componentId);
    }
  }

  private isShown(componentId: string): boolean {
    return this.shownScreens().some((screen) => screen.componentId === componentId);
  }

  private update(next: NavigatorState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
