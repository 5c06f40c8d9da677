/**
 * The per-user layer: the repositories and controllers of one signed-in user, created from a table
 * and disposed together. Which controllers there are is the application's table; their names and
 * types are {@link UserControllers}.
 */

/** Anything the per-user layer creates: it cancels its listeners, timers and downloads here. */
export interface Disposable {
  dispose(): void;
}

/** What a controller's factory may use: the user it belongs to and its sibling controllers. */
export interface UserLayerContext<M> {
  readonly uid: string | undefined;
  get<K extends keyof M>(name: K): M[K];
}

export type UserLayerEntry<M> = {
  [K in keyof M]: {
    name: K;
    /** "at once" entries are created with the layer, in table order; the others on first use. */
    created: "at once" | "on first use";
    create(context: UserLayerContext<M>): M[K];
  };
}[keyof M];

/**
 * The repositories and controllers of one signed-in user (or of nobody). Everything it created is
 * disposed with it, so nothing survives into the next user's layer.
 */
export class UserLayer<M extends { [K in keyof M]: Disposable }> implements UserLayerContext<M> {
  private readonly created = new Map<keyof M, M[keyof M]>();
  private readonly entries: Map<keyof M, UserLayerEntry<M>>;
  private disposed = false;

  constructor(
    readonly uid: string | undefined,
    table: readonly UserLayerEntry<M>[],
  ) {
    this.entries = new Map(table.map((entry) => [entry.name, entry]));
    for (const entry of table) {
      if (entry.created === "at once") this.get(entry.name);
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The controller named `name`, created now if this is its first use. */
  get<K extends keyof M>(name: K): M[K] {
    if (this.disposed)
      throw new Error(`The user layer is gone; ${String(name)} is no longer available`);
    const existing = this.created.get(name);
    if (existing !== undefined) return existing as M[K];
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`${String(name)} is not part of the user layer`);
    const controller = entry.create(this) as M[K];
    this.created.set(name, controller);
    return controller;
  }

  /** Whether `name` has been created (eager entries always are). */
  has(name: keyof M): boolean {
    return this.created.has(name);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Latest first, so a controller is disposed before the ones it was built from.
    for (const controller of [...this.created.values()].reverse()) controller.dispose();
    this.created.clear();
  }
}
