/** Opens a link; true when something took it. The platform's launcher is installed by the engine's start. */
export type UrlLaunch = (url: string) => Promise<boolean>;

let installed: UrlLaunch | null = null;

export function installUrlLaunch(launch: UrlLaunch): void {
  installed = launch;
}

/** Opens `url` with the installed launcher; fails clearly when the engine's start installed none. */
export function launchUrl(url: string): Promise<boolean> {
  if (!installed) return Promise.reject(new Error(`No URL launcher is installed to open ${url}`));
  return installed(url);
}
