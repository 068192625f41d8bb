// A module loaded where it is first used: a web view that never calls into it never fetches
// it. The load is shared by every caller; a failed load (a dropped connection) is tried
// again by the next call instead of failing for the screen's whole life.

/** Fetches the module on its first call; `loaded()` gives it at once once it has come, else null. */
export type FirstUse<M> = (() => Promise<M>) & { loaded(): M | null };

/** The module behind `load`, fetched on the first call and shared by every later one. */
export function onFirstUse<M>(load: () => Promise<M>): FirstUse<M> {
  let loading: Promise<M> | null = null;
  let done: { module: M } | null = null;
  const get = () => {
    loading ??= load().then(
      (module) => {
        done = { module };
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(get, { loaded: () => done?.module ?? null });
}

/** Stand-ins for the members `names` of the object `load` gives: each call waits for the load, then calls the member. */
export function membersOnFirstCall<T extends { [K in keyof T]: (...args: never[]) => unknown }>(
  names: { readonly [K in keyof T]: true },
  load: () => Promise<T>,
): T {
  const loaded = onFirstUse(load);
  const members: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(names)) {
    members[name] = async (...args) => {
      const target = await loaded();
      const member: (...a: never[]) => unknown = target[name as keyof T];
      return Reflect.apply(member, target, args);
    };
  }
  // each stand-in takes the member's arguments and gives its result, awaited
  return members as unknown as T;
}
