import { Controller } from '../../../engine/common/controller';
import { EventManager } from '../../../engine/common/event-manager';
import type { Navigator } from '../../../engine/common/navigator';
import { Observable } from '../../../engine/common/observable';
import { tr } from '../../../engine/translation/translate';
import { PermissionUtils } from '../../../engine/utils/permission-utils';

export const HOME_TAB = 0;
export const CONFIGS_TAB = 1;

/**
 * The home shell's shared state: the visible tab, the accessibility permission as last seen and whether the
 * floating panel is on screen. The tabs and the permission guide find it in the engine's registry.
 */
export class HomeController {
  readonly selectedIndex = new Observable(HOME_TAB);
  readonly isAccessibilityPermissionGranted = new Observable(false);
  readonly isPanelAdd = new Observable(false);

  /** Prefer `create`; this form takes the opening of the permission guide as it is. */
  constructor(private readonly pushPermissionPage: () => Promise<boolean | undefined>) {}

  /** `permissionPage` builds the permission guide's content; the guide closes its own route with true. */
  static create<C>(navigator: Navigator<C>, permissionPage: () => C): HomeController {
    return new HomeController(() => navigator.push<boolean>('page', permissionPage(), { label: tr('permission') }));
  }

  setSelectedIndex(index: number): void {
    this.selectedIndex.set(index);
  }

  setAccessibilityPermissionGranted(granted: boolean): void {
    this.isAccessibilityPermissionGranted.set(granted);
  }

  setPanelAdd(added: boolean): void {
    this.isPanelAdd.set(added);
  }

  /** Opens the permission guide as a page: true when it closed itself with both permissions granted. */
  showAccessibilityPermissionDialog(): Promise<boolean | undefined> {
    return this.pushPermissionPage();
  }
}

export const HOME_LISTENER = 'home';

/**
 * The home page's own reactions: the permission refresh on every return to the foreground and the list
 * unfreezing after a cancelled multi-finger gesture.
 */
export class ClickerHomePageController<C = unknown> extends Controller {
  constructor(
    readonly home: HomeController,
    private readonly navigator: Navigator<C>,
    /** Content of the short-lived transparent route; an empty box. */
    private readonly emptyContent: () => C,
  ) {
    super();
  }

  override start(): void {
    const removal = EventManager.instance().registerPanelEventInfoListener(HOME_LISTENER, (event) => {
      if (event.isMultiGestureCancelEventEvent()) this.fixListStuck();
    });
    this.onDispose(removal);
  }

  onResumed(): void {
    const permissions = PermissionUtils.instance();
    // Not awaited; a failed query reaches the engine's crash hooks like any uncaught asynchronous error.
    void permissions.updatePermissionState().then(() => {
      if (!this.disposed) this.home.setAccessibilityPermissionGranted(permissions.isAccessibilityPermissionGranted);
    });
    this.fixListStuck();
  }

  /**
   * A cancelled multi-finger gesture can leave lists deaf to touch; a modal route that opens and closes at
   * once resets the pointer state of whatever is under it. The stack is the same afterwards.
   */
  fixListStuck(): void {
    console.debug('fixListStuck');
    void this.navigator.push('transparent', this.emptyContent(), { barrierColor: 'transparent' });
    this.navigator.pop();
  }
}
