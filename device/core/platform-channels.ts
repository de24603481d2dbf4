import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';

/**
 * The embedder's own channels beside the app's bridge. The lifecycle channel tells the main engine whether the
 * app's screens are in front; the URL launcher opens links the engines cannot open themselves.
 */
export {
  GET_LIFECYCLE_STATE,
  LAUNCH_URL,
  LIFECYCLE_CHANNEL,
  LIFECYCLE_STATE_CHANGED,
  URL_LAUNCHER_CHANNEL,
} from '../../src/engine/channel/wire-names';

/** What the phone reports of the app's screens; "detached" is the engine's alone (no screens ever attached). */
export type HostLifecycle = 'resumed' | 'inactive' | 'paused';

/** The wire form, as the embedder writes the toolkit's enumeration: "AppLifecycleState.resumed". */
export function lifecycleWire(state: HostLifecycle): string {
  return `AppLifecycleState.${state}`;
}

/**
 * Resumed while the app's own screens are in front of an unlocked phone; inactive while the app switcher
 * covers them; paused otherwise (another app, the home screen, screen off or locked, the app closed).
 */
export function lifecycleOf(s: {
  isAppOpen: boolean;
  foregroundPackage: string;
  screen: string;
  isAppSwitcherOpen: boolean;
}): HostLifecycle {
  const inFront = s.isAppOpen && s.foregroundPackage === APP_PACKAGE_ID && s.screen === 'unlocked';
  if (!inFront) return 'paused';
  return s.isAppSwitcherOpen ? 'inactive' : 'resumed';
}

/** The states reported on the way from one to the other: leaving passes through inactive. */
export function lifecycleSteps(from: HostLifecycle, to: HostLifecycle): HostLifecycle[] {
  if (from === to) return [];
  if (from === 'resumed' && to === 'paused') return ['inactive', 'paused'];
  return [to];
}

/** The schemes this phone has an app for: the store and the browser. */
const OPENABLE_SCHEMES = new Set(['market', 'http', 'https']);

/** The scheme of an absolute URL, lower case, or null when the text is none. */
export function urlScheme(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):\S+$/i.exec(url.trim());
  return match ? match[1].toLowerCase() : null;
}

export function canOpenUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== null && OPENABLE_SCHEMES.has(scheme);
}
