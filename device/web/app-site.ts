/**
 * Where the target apps are served from. A second host name of the device page's own server is another
 * site, so Chromium runs the apps in a renderer process of their own: their frames and handlers no longer
 * land inside the host's and the engines' waits. `?apps=same` puts them on the device page's site instead.
 */
export function appsBaseUrl(page: string): string {
  const url = new URL(page);
  const base = new URL('./', url);
  base.search = '';
  base.hash = '';
  if (url.searchParams.get('apps') === 'same') return base.href;
  const other = SECOND_NAME[base.hostname];
  if (other) base.hostname = other;
  return base.href;
}

// Loopback answers to both names; any other host has no second name the simulator knows of.
const SECOND_NAME: Record<string, string> = {
  '127.0.0.1': 'localhost',
  localhost: '127.0.0.1',
};
