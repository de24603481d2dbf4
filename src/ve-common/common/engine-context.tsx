import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import type { Controller } from './controller';
import type { Navigator, Route } from './navigator';
import type { Registry } from './registry';

/** What the engine's start function builds and hands to every view of that engine. */
export interface EngineServices {
  readonly kind: 'main' | 'dialog';
  readonly registry: Registry;
  readonly navigator: Navigator<ReactNode>;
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
