// The app's own font for glyphs the device lacks (Chinese above all): Noto Sans SC, split into
// unicode-range subsets, so a page downloads only the subsets of the characters it shows, and nothing
// where the system has the glyphs itself. The Latin faces come with the page; the Chinese faces' long
// range lists follow right after the first frame (see notoSansScFaces in vite.config.ts).
import 'virtual:noto-sans-sc-base.css';

let cjk: Promise<unknown> | null = null;

/** Links the Chinese subsets' faces once; their files load only when Chinese text is shown. */
export function loadCjkFonts(): Promise<unknown> {
  cjk ??= import('virtual:noto-sans-sc-cjk.css');
  return cjk;
}
