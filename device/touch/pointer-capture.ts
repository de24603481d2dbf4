type TargetWindow = Window & typeof globalThis;

const shims = new WeakMap<object, PointerCaptureShim>();

/**
 * Pointer capture for pointers the performer injects. Browsers know nothing of those pointerIds and throw
 * NotFoundError from setPointerCapture, which breaks libraries that capture on pointerdown; the shim keeps the
 * capture itself and leaves real pointers to the browser.
 */
export class PointerCaptureShim {
  private readonly injected = new Set<number>();
  private readonly requested = new Map<number, Element>();
  private readonly announced = new Map<number, Element>();

  private constructor() {}

  /** The shim of `win`'s document, patching its Element prototype on first use. */
  static install(win: Window): PointerCaptureShim {
    const w = win as TargetWindow;
    const proto = w.Element.prototype;
    const known = shims.get(proto);
    if (known) return known;
    const shim = new PointerCaptureShim();
    shims.set(proto, shim);
    const { setPointerCapture, releasePointerCapture, hasPointerCapture } = proto;
    proto.setPointerCapture = function (this: Element, pointerId: number) {
      if (!shim.injected.has(pointerId)) return setPointerCapture.call(this, pointerId);
      if (!this.isConnected) throw new w.DOMException('The element is not connected.', 'InvalidStateError');
      shim.requested.set(pointerId, this);
    };
    proto.releasePointerCapture = function (this: Element, pointerId: number) {
      if (!shim.injected.has(pointerId)) return releasePointerCapture.call(this, pointerId);
      if (shim.requested.get(pointerId) === this) shim.requested.delete(pointerId);
    };
    proto.hasPointerCapture = function (this: Element, pointerId: number) {
      if (!shim.injected.has(pointerId)) return hasPointerCapture.call(this, pointerId);
      return shim.requested.get(pointerId) === this;
    };
    return shim;
  }

  /** An injected pointer goes down; a touch on a phone is captured by the element it lands on (`implicit`). */
  begin(pointerId: number, implicit: Element | null = null): void {
    this.injected.add(pointerId);
    if (implicit) this.requested.set(pointerId, implicit);
  }

  /** The browser took the pointer's gesture (a pan): its capture ends without a pointerup. */
  cancel(pointerId: number, fire: (type: 'lostpointercapture', target: Element) => void): void {
    this.end(pointerId, fire);
  }

  /** Where the pointer's events go: its capturing element while that is still in the document. */
  targetFor(pointerId: number): Element | null {
    const target = this.requested.get(pointerId);
    return target?.isConnected ? target : null;
  }

  /** Announces a capture change, as browsers do just before the pointer's next event. */
  sync(pointerId: number, fire: (type: 'gotpointercapture' | 'lostpointercapture', target: Element) => void): void {
    const now = this.targetFor(pointerId);
    const before = this.announced.get(pointerId) ?? null;
    if (now === before) return;
    if (before) fire('lostpointercapture', before);
    if (now) {
      this.announced.set(pointerId, now);
      fire('gotpointercapture', now);
    } else {
      this.announced.delete(pointerId);
    }
  }

  /** The pointer lifted: capture ends implicitly. */
  end(pointerId: number, fire: (type: 'lostpointercapture', target: Element) => void): void {
    const before = this.announced.get(pointerId);
    this.requested.delete(pointerId);
    this.announced.delete(pointerId);
    this.injected.delete(pointerId);
    if (before) fire('lostpointercapture', before);
  }
}

/** The frame's window when its document is ours to touch, otherwise null. */
export function sameOriginWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    return win?.document ? win : null;
  } catch {
    return null;
  }
}
