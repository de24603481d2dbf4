import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import type { Controller } from '../../engine/common/controller';
import type { Navigator, Route } from '../../engine/common/navigator';
import type { Registry } from '../../engine/common/registry';
import type { ActionInfo } from '../../engine/model/action-info';

type Nav = Navigator<ReactNode>;

/**
 * The dialogs a view of the shared kit opens. The kit sits below the dialogs (they are built from it), so it
 * reaches them through this port, which the engine's start fills with the dialog layer's.
 */
export interface ViewDialogs {
  /** A dialog in the middle of the screen; its result, or undefined when it was dismissed. */
  showCenterDialog<R>(nav: Nav, builder: () => ReactNode, options?: { padding?: number }): Promise<R | undefined>;
  /** A message with one confirming button, or two when `showNegativeButton` is set. */
  showConfirmDialog(
    nav: Nav,
    options: { title: string; message: string; positiveTxt: string; showNegativeButton?: boolean },
  ): Promise<boolean | undefined>;
  /** The editor of one action. */
  editAction(nav: Nav, actionInfo: ActionInfo, fromDialog: boolean): Promise<unknown>;
}

/** What the engine's start function builds and hands to every view of that engine. */
export interface EngineServices {
  readonly kind: 'main' | 'dialog';
  readonly registry: Registry;
  readonly navigator: Navigator<ReactNode>;
  readonly dialogs: ViewDialogs;
}

const EngineContext = createContext<EngineServices | null>(null);

export function EngineProvider({ engine, children }: { engine: EngineServices; children: ReactNode }) {
  return <EngineContext.Provider value={engine}>{children}</EngineContext.Provider>;
}

export function useEngine(): EngineServices {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('useEngine() outside an EngineProvider');
  return engine;
}

export function useNavigator(): Navigator<ReactNode> {
  return useEngine().navigator;
}

export function useDialogs(): ViewDialogs {
  return useEngine().dialogs;
}

const RouteContext = createContext<Route<ReactNode> | null>(null);

export function RouteProvider({ route, children }: { route: Route<ReactNode>; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}

/** The route the calling view is shown in, or null on the home view. */
export function useRoute(): Route<ReactNode> | null {
  return useContext(RouteContext);
}

/**
 * Creates the view's controller on mount, starts it, and disposes it when the view leaves. A controller
 * disposed by a remount (React's strict mode) is replaced by a fresh one.
 */
export function useController<T extends Controller>(create: () => T): T {
  const ref = useRef<T | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  if (!ref.current) ref.current = create();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one controller for the life of the view
  useEffect(() => {
    let controller = ref.current!;
    if (controller.disposed) {
      controller = create();
      ref.current = controller;
      redraw();
    }
    controller.start();
    return () => controller.dispose();
  }, []);
  return ref.current;
}
