import { NavigatorCore } from './NavigatorCore';
import type { OverlayOptions, ScreenLayout, TopBarOptions } from './ScreenNavigator';

export type NavigatorCall =
  | { op: 'setRoot'; stackId: string; screen: ScreenLayout }
  | { op: 'push'; target: string; screen: ScreenLayout }
  | { op: 'pop'; componentId: string }
  | { op: 'showModal'; screen: ScreenLayout }
  | { op: 'dismissModal'; componentId: string }
  | { op: 'dismissAllModals' }
  | { op: 'showOverlay'; screen: ScreenLayout; options: OverlayOptions }
  | { op: 'dismissOverlay'; componentId: string }
  | { op: 'dismissAllOverlays' }
  | { op: 'mergeOptions'; componentId: string; options: TopBarOptions }
  | { op: 'setDefaultOptions'; options: TopBarOptions };

/**
 * The navigator for tests: it keeps the same stacks, modals and overlays as the browser's and
 * records every call, so a screen test can assert what was pushed, shown and dismissed, press a
 * top-bar button (`pressButton`) or go back (`back`). `launch` fires the app-launched event.
 */
export class MemoryNavigator extends NavigatorCore {
  readonly calls: NavigatorCall[] = [];

  /** The calls of one kind, in order. */
  callsOf<K extends NavigatorCall['op']>(op: K): Extract<NavigatorCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<NavigatorCall, { op: K }> => call.op === op);
  }

  override setRoot(stackId: string, screen: ScreenLayout): Promise<void> {
    this.calls.push({ op: 'setRoot', stackId, screen });
    return super.setRoot(stackId, screen);
  }

  override push(target: string, screen: ScreenLayout): Promise<void> {
    this.calls.push({ op: 'push', target, screen });
    return super.push(target, screen);
  }

  override pop(componentId: string): Promise<void> {
    this.calls.push({ op: 'pop', componentId });
    return super.pop(componentId);
  }

  override showModal(screen: ScreenLayout): Promise<void> {
    this.calls.push({ op: 'showModal', screen });
    return super.showModal(screen);
  }

  override dismissModal(componentId: string): Promise<void> {
    this.calls.push({ op: 'dismissModal', componentId });
    return super.dismissModal(componentId);
  }

  override dismissAllModals(): Promise<void> {
    this.calls.push({ op: 'dismissAllModals' });
    return super.dismissAllModals();
  }

  override showOverlay(screen: ScreenLayout, options: OverlayOptions): Promise<void> {
    this.calls.push({ op: 'showOverlay', screen, options });
    return super.showOverlay(screen, options);
  }

  override dismissOverlay(componentId: string): Promise<void> {
    this.calls.push({ op: 'dismissOverlay', componentId });
    return super.dismissOverlay(componentId);
  }

  override dismissAllOverlays(): Promise<void> {
    this.calls.push({ op: 'dismissAllOverlays' });
    return super.dismissAllOverlays();
  }

  override mergeOptions(componentId: string, options: TopBarOptions): void {
    this.calls.push({ op: 'mergeOptions', componentId, options });
    super.mergeOptions(componentId, options);
  }

  override setDefaultOptions(options: TopBarOptions): void {
    this.calls.push({ op: 'setDefaultOptions', options });
    super.setDefaultOptions(options);
  }

  /** The options a shown screen's top bar would be drawn with now. */
  optionsOf(componentId: string): TopBarOptions | undefined {
    const screen = this.shownScreens().find((entry) => entry.componentId === componentId);
    return screen && this.resolvedOptions(screen);
  }
}
