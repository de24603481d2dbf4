import { Observable } from './observable';

/**
 * How a route is shown: a full page that slides in, a sheet from the bottom edge, a centred card, or
 * content over the screen without any frame of its own (the transparent routes).
 */
export type RouteKind = 'page' | 'bottomSheet' | 'centerDialog' | 'transparent';

export interface RouteOptions {
  /** A tap on the barrier closes the route with no result (sheets and dialogs). */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; dimmed black by default, "transparent" for none. */
  barrierColor?: string;
  /** Read by assistive technology as the route's name. */
  label?: string;
}

/** One entry of the route stack. `content` is whatever the view layer draws for it. */
export interface Route<C = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: C;
  readonly options: RouteOptions;
  /** Closes this route (wherever it is in the stack) with the result; later calls do nothing. */
  close(result?: unknown): void;
  readonly closed: boolean;
}

/**
 * The engine's route stack. `push` gives a promise of the value the route is closed with, `undefined`
 * when it is closed without one (barrier, close icon, back).
 */
export class Navigator<C = unknown> {
  readonly routes = new Observable<readonly Route<C>[]>([]);
  private nextId = 1;

  push<R = unknown>(kind: RouteKind, content: C, options: RouteOptions = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      let closed = false;
      const route: Route<C> = {
        id: this.nextId++,
        kind,
        content,
        options,
        get closed() {
          return closed;
        },
        close: (result?: unknown) => {
          if (closed) return;
          closed = true;
          this.routes.set(this.routes.value.filter((r) => r !== route));
          resolve(result as R | undefined);
        },
      };
      this.routes.set([...this.routes.value, route]);
    });
  }

  /** Closes the topmost route with the result; false when there is none. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    top.close(result);
    return true;
  }

  get top(): Route<C> | undefined {
    const list = this.routes.value;
    return list[list.length - 1];
  }

  get canPop(): boolean {
    return this.routes.value.length > 0;
  }

  /** Whether the route is still on the stack. */
  isShown(route: Route<C>): boolean {
    return this.routes.value.includes(route);
  }
}
