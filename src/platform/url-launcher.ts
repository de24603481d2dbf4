import { describe } from '../engine/channel/codec';
import { MethodChannel } from '../engine/channel/method-channel';
import type { Transport } from '../engine/channel/transport';
import { LAUNCH_URL, URL_LAUNCHER_CHANNEL } from '../engine/channel/wire-names';
import { hostTransport } from './engine-transport';

/** The host's plugin channel: method "launch", argument the URL, reply whether the phone opened it. */
export { URL_LAUNCHER_CHANNEL };

/** The part of a window a host-less launch uses. */
export interface BrowserWindow {
  readonly parent: unknown;
  open(url: string, target: string, features: string): unknown;
}

/**
 * Opens links the way the platform plugin does: an engine inside the phone cannot open "market://" itself,
 * so it asks the host; a page without a host opens web links in a new tab and nothing else.
 */
export class UrlLauncher {
  private static _instance: UrlLauncher | null = null;

  static instance(): UrlLauncher {
    UrlLauncher._instance ??= new UrlLauncher();
    return UrlLauncher._instance;
  }

  private channel: MethodChannel | null = null;

  constructor(private readonly win: BrowserWindow | null = defaultWindow()) {}

  /** Sends launches over the engine's transport to the host. */
  connectHost(transport: Transport): void {
    this.channel = new MethodChannel(URL_LAUNCHER_CHANNEL, transport);
  }

  async launch(url: string): Promise<boolean> {
    const channel = this.channel ?? this.hostChannel();
    if (!channel) return this.openInBrowser(url);
    const reply: unknown = await channel.invokeMethod(LAUNCH_URL, url);
    if (typeof reply !== 'boolean') throw new TypeError(`"launch" must answer a bool, got ${describe(reply)}`);
    return reply;
  }

  /** Inside the phone's frame without an installed transport: the frame's own link to the host page. */
  private hostChannel(): MethodChannel | null {
    if (!this.win || this.win.parent === this.win) return null;
    this.connectHost(hostTransport());
    return this.channel;
  }

  private openInBrowser(url: string): boolean {
    if (!this.win || !/^https?:\/\//i.test(url)) return false;
    // With noopener the browser gives no handle back, so the opened tab cannot be told from a blocked one.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Opens `url`; true when something took it. */
export function launchUrl(url: string): Promise<boolean> {
  return UrlLauncher.instance().launch(url);
}

function defaultWindow(): BrowserWindow | null {
  return typeof window === 'undefined' ? null : window;
}
