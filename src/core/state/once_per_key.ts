/**
 * One value per key, made at the first ask and the same at every later one: the duties of a
 * screen, keyed by its navigator route, run once however often the screen mounts (React's
 * development double mount, a page covered and shown again). Held weakly: a route that has gone
 * takes its value with it.
 */
export function oncePerKey<K extends object, V>(): (key: K, make: () => V) => V {
  const made = new WeakMap<K, V>();
  return (key, make) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make();
      made.set(key, value);
    }
    return value;
  };
}
