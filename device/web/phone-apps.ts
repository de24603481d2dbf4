import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import { type InstalledApp, SETTINGS_PACKAGE } from '../core';
import { SAMPLE_APPS, type SampleApp } from '../sample-apps/registry';

export const BROWSER_PACKAGE = 'com.example.browser';

/** What the phone reports as the app in front while its home screen shows. */
export const LAUNCHER_PACKAGE = 'com.android.launcher3';

/**
 * One app on the phone. The app's own screens are the main engine; a page is a same-origin target app the
 * user automates; a stub is an installed app with a placeholder screen, so the app list looks lived-in; the
 * browser opens any web address the user types.
 */
export interface PhoneApp {
  packageName: string;
  label: string;
  kind: 'engine' | 'page' | 'stub' | 'browser';
  /** The page, relative to the device page; for pages only. */
  path: string | null;
  color: string;
  glyph: string;
  isSystemApp: boolean;
  versionName: string;
  versionCode: number;
}

export const TAPWEAVER_APP: PhoneApp = {
  packageName: APP_PACKAGE_ID,
  label: 'Tapweaver',
  kind: 'engine',
  path: null,
  color: '#109c58',
  glyph: '',
  isSystemApp: false,
  versionName: '1.0.0',
  versionCode: 1,
};

// Installed apps without anything to automate; they give the app chooser and saved-task icons variety.
const STUB_APPS: readonly PhoneApp[] = [
  { ...stub(BROWSER_PACKAGE, 'Browser', '#1a73e8', 'B'), kind: 'browser' },
  stub('com.example.notes', 'Notes', '#f9ab00', 'N'),
  stub('com.example.camera', 'Camera', '#5f6368', 'C'),
  stub('com.example.music', 'Music', '#d93070', 'M'),
  { ...stub(SETTINGS_PACKAGE, 'Settings', '#3c4043', 'S'), isSystemApp: true },
];

function stub(packageName: string, label: string, color: string, glyph: string): PhoneApp {
  return {
    packageName,
    label,
    kind: 'stub',
    path: null,
    color,
    glyph,
    isSystemApp: false,
    versionName: '2.3.1',
    versionCode: 231,
  };
}

function fromSample(app: SampleApp): PhoneApp {
  return {
    packageName: app.packageName,
    label: app.label,
    kind: 'page',
    path: app.path,
    color: app.color,
    glyph: app.glyph,
    isSystemApp: false,
    versionName: '1.0.0',
    versionCode: 1,
  };
}

/** A stable colour for a folder that brought no brand colour of its own. */
export function colorFor(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return `hsl(${Math.abs(hash) % 360} 62% 46%)`;
}

function labelFor(folder: string): string {
  return folder
    .split(/[-_\s]+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

/** Any folder of the sample apps that the registry does not describe opens as an app of its own. */
export function extraFolderApp(folder: string): PhoneApp {
  const id = folder.toLowerCase().replace(/[^a-z0-9]+/g, '');
  const label = labelFor(folder) || folder;
  return {
    packageName: `com.example.${id || 'app'}`,
    label,
    kind: 'page',
    path: `device/sample-apps/${folder}/index.html`,
    color: colorFor(folder),
    glyph: label[0]?.toUpperCase() ?? '?',
    isSystemApp: false,
    versionName: '1.0.0',
    versionCode: 1,
  };
}

/** The apps the phone has: Tapweaver, the sample apps, every other sample folder, then the stubs. */
export function phoneApps(folders: readonly string[]): PhoneApp[] {
  const known = new Set(SAMPLE_APPS.map((app) => app.path));
  const extras = folders.filter((folder) => !known.has(`device/sample-apps/${folder}/index.html`)).map(extraFolderApp);
  const apps = [TAPWEAVER_APP, ...SAMPLE_APPS.map(fromSample), ...extras, ...STUB_APPS];
  // Two folders may sanitize to one package name; the later one gets a numbered suffix.
  const seen = new Map<string, number>();
  return apps.map((app) => {
    const count = seen.get(app.packageName) ?? 0;
    seen.set(app.packageName, count + 1);
    return count === 0 ? app : { ...app, packageName: `${app.packageName}${count + 1}` };
  });
}

/** The app list the phone gives "getAppInfoList", with each app's launcher icon. */
export function installedApps(apps: readonly PhoneApp[], iconOf: (app: PhoneApp) => Uint8Array | null): InstalledApp[] {
  return apps.map((app) => ({
    packageName: app.packageName,
    appName: app.label,
    versionCode: app.versionCode,
    versionName: app.versionName,
    icon: iconOf(app),
    isSystemApp: app.isSystemApp,
  }));
}
