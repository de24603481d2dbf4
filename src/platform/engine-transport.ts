import { WindowTransport } from '../engine/channel/window-transport';

/** An engine runs in an iframe of the host page, which has the same origin. */
export function hostTransport(): WindowTransport {
  if (window.parent === window) throw new Error('This engine must run inside the device page');
  return new WindowTransport({ receiver: window, peer: window.parent, peerOrigin: window.location.origin });
}
