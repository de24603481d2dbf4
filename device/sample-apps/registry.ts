/** A target app that ships with the device simulator. */
export interface SampleApp {
  /** What "getFrontAppPackageName" reports while the app is in front, and its id in the app list. */
  packageName: string;
  label: string;
  /** The page, relative to the device page. */
  path: string;
  /** Brand colour for its launcher icon and splash. */
  color: string;
  /** The letter drawn on its generated launcher icon. */
  glyph: string;
}

export const SAMPLE_APPS: readonly SampleApp[] = [
  {
    packageName: 'com.example.tapcounter',
    label: 'Tap Counter',
    path: 'device/sample-apps/tap-counter/index.html',
    color: '#ff7a45',
    glyph: 'T',
  },
  {
    packageName: 'com.example.carousel',
    label: 'Carousel',
    path: 'device/sample-apps/carousel/index.html',
    color: '#7c4dff',
    glyph: 'C',
  },
  {
    packageName: 'com.example.pinchdraw',
    label: 'Pinch & Draw',
    path: 'device/sample-apps/pinch-draw/index.html',
    color: '#00a3a3',
    glyph: 'P',
  },
];
