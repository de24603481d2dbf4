/*
 * Checks the name filter alone, then the controller that applies it to a list arriving later. Both
 * parts use the same three apps, one of them without a name, so the order and contents of each
 * result can be compared directly. The controller tests hold back or empty the source's answer to
 * observe the state before and after loading.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../engine/model/app-info';
import { AppSelectController, filterApps } from './app-select-controller';

const chrome = new AppInfo({ packageName: 'com.android.chrome', appName: 'Chrome' });
const maps = new AppInfo({ packageName: 'com.google.maps', appName: 'maps' });
const nameless = new AppInfo({ packageName: 'com.example.hidden' });
const apps = [chrome, maps, nameless];

describe('filterApps', () => {
  it.each<[string, AppInfo[]]>([
    ['', apps],
    ['MAPS', [maps]],
    ['hro', [chrome]],
    ['com', []],
    ['zzz', []],
  ])('"%s"', (search, expected) => {
    expect(filterApps(apps, search)).toEqual(expected);
  });
});

describe('AppSelectController', () => {
  it('shows nothing until the list comes, then filters it by the search text typed meanwhile', async () => {
    let answer: (list: AppInfo[] | null) => void = () => {};
    // The promise hands its resolver to `answer` only when `start()` calls the source, so
    // `answer(apps)` must come after it.
    const ctrl = new AppSelectController({ loadAppInfoList: () => new Promise((r) => (answer = r)) });
    ctrl.start();
    ctrl.setSearchText('c');
    expect(ctrl.loaded.value).toBe(false);
    answer(apps);
    await expect.poll(() => ctrl.loaded.value).toBe(true);
    expect(ctrl.shownApps.value).toEqual([chrome]);
    ctrl.setSearchText('');
    expect(ctrl.shownApps.value).toEqual(apps);
  });

  it('a host without a list gives an empty picker, not an endless spinner', async () => {
    const ctrl = new AppSelectController({ loadAppInfoList: async () => null });
    ctrl.start();
    await expect.poll(() => ctrl.loaded.value).toBe(true);
    expect(ctrl.shownApps.value).toEqual([]);
  });
});
