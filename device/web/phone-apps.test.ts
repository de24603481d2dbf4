/*
 * Checks how the phone's app list is built from folder names and then converted for the engines.
 * Expectations about sample apps are computed from the imported registry, so they follow its
 * entries. Folders without an entry exercise the derived names and the numbering of repeats.
 */
import { describe, expect, it } from 'vitest';
import { APP_PACKAGE_ID } from '../../src/engine/model/task-info';
import { SAMPLE_APPS } from '../sample-apps/registry';
import { extraFolderApp, installedApps, phoneApps } from './phone-apps';

/**
 * Each of these needs a registry entry for its path; an unregistered one would become an extra
 * page and break the page count below.
 */
const folders = ['carousel', 'pinch-draw', 'tap-counter'];

describe('phoneApps', () => {
  it('lists Tapweaver, the registered sample apps once each, then installed-only apps', () => {
    const apps = phoneApps(folders);
    expect(apps[0].packageName).toBe(APP_PACKAGE_ID);
    expect(apps.slice(1, 1 + SAMPLE_APPS.length).map((a) => a.packageName)).toEqual(
      SAMPLE_APPS.map((a) => a.packageName),
    );
    expect(apps.filter((a) => a.kind === 'page')).toHaveLength(SAMPLE_APPS.length);
    expect(new Set(apps.map((a) => a.packageName)).size).toBe(apps.length);
  });

  // For '---' both derivations come out empty, so the id falls back to 'app' and the label to the
  // raw folder name.
  it.each([
    ['my-game', 'com.example.mygame', 'My Game', 'device/sample-apps/my-game/index.html'],
    ['Todo_List', 'com.example.todolist', 'Todo List', 'device/sample-apps/Todo_List/index.html'],
    ['---', 'com.example.app', '---', 'device/sample-apps/---/index.html'],
  ])('an unregistered folder "%s" opens as %s', (folder, packageName, label, path) => {
    const app = extraFolderApp(folder);
    expect([app.packageName, app.label, app.path, app.kind]).toEqual([packageName, label, path, 'page']);
    expect(phoneApps([...folders, folder]).some((a) => a.packageName === packageName && a.path === path)).toBe(true);
  });

  it('folders whose names give one package name still get distinct ones', () => {
    const pages = phoneApps(['my-game', 'my_game', 'mygame']).filter(
      (a) => a.kind === 'page' && a.path?.includes('game'),
    );
    // The count of earlier uses picks the suffix: none keeps the plain name, one gives 2, two give
    // 3.
    expect(pages.map((a) => a.packageName)).toEqual([
      'com.example.mygame',
      'com.example.mygame2',
      'com.example.mygame3',
    ]);
  });

  it('gives the engines every app with its icon and system flag', () => {
    const apps = phoneApps(folders);
    const icon = new Uint8Array([1, 2, 3]);
    const list = installedApps(apps, (app) => (app.kind === 'engine' ? icon : null));
    expect(list.map((a) => a.packageName)).toEqual(apps.map((a) => a.packageName));
    expect(list[0].icon).toBe(icon);
    expect(list.filter((a) => a.isSystemApp).map((a) => a.packageName)).toEqual(['com.android.settings']);
  });
});
