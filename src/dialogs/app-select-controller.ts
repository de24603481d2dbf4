import { Controller } from '../engine/common/controller';
import { Observable } from '../engine/common/observable';
import type { AppInfo } from '../engine/model/app-info';

/** Where the picker gets the installed apps (the engine's `AppIconManager`). */
export interface AppListSource {
  loadAppInfoList(): Promise<AppInfo[] | null>;
}

/** The apps whose name holds the search text, ignoring case; an empty search keeps them all. */
export function filterApps(apps: readonly AppInfo[], search: string): AppInfo[] {
  if (search === '') return [...apps];
  const needle = search.toLowerCase();
  return apps.filter((app) => app.appName?.toLowerCase().includes(needle) ?? false);
}

/** The app picker's state: the list once loaded, and the part of it the search text keeps. */
export class AppSelectController extends Controller {
  /** False until the list has come (the view shows a spinner meanwhile). */
  readonly loaded = new Observable(false);
  readonly searchText = new Observable('');
  readonly shownApps = new Observable<readonly AppInfo[]>([]);
  private apps: readonly AppInfo[] = [];

  constructor(private readonly source: AppListSource) {
    super();
  }

  override start(): void {
    void this.load();
  }

  setSearchText(text: string): void {
    this.searchText.set(text);
    this.shownApps.set(filterApps(this.apps, text));
  }

  private async load(): Promise<void> {
    try {
      // No list from the host shows an empty picker rather than a spinner that never ends.
      this.apps = (await this.source.loadAppInfoList()) ?? [];
    } finally {
      if (!this.disposed) {
        this.shownApps.set(filterApps(this.apps, this.searchText.value));
        this.loaded.set(true);
      }
    }
  }
}
