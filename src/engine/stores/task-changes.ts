/** A committed write of tasks or actions: the task it concerns, or null when it names none. */
export interface TaskChange {
  taskKey: string | null;
}

/**
 * How engines on one database (the app open in two tabs, and each tab's dialog engine) hear of each
 * other's writes. A feed delivers to the other members only, never back to the one that published.
 */
export interface TaskChangeFeed {
  publish(change: TaskChange): void;
  /** Returns its own removal. */
  subscribe(listener: (change: TaskChange) => void): () => void;
}

/** For an engine that is alone on its database. */
export const noTaskChanges: TaskChangeFeed = {
  publish: () => {},
  subscribe: () => () => {},
};

/** An in-memory feed for tests: what one member publishes, every other member hears. */
export class TaskChangeBus {
  private readonly listeners = new Set<{ owner: object; listener: (change: TaskChange) => void }>();

  member(): TaskChangeFeed {
    const owner = {};
    return {
      publish: (change) => {
        for (const entry of [...this.listeners]) if (entry.owner !== owner) entry.listener({ ...change });
      },
      subscribe: (listener) => {
        const entry = { owner, listener };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }
}
