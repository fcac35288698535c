// App-wide publish and subscribe of named events.
type Listener = (...args: any[]) => void;

const listeners = new Map<string, Set<Listener>>();

export function $on(name: string, listener: Listener): () => void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(listener);
  return () => $off(name, listener);
}

export function $once(name: string, listener: Listener): () => void {
  const off = $on(name, (...args) => {
    // Taken off before the call, so an emit of the same name from inside the listener cannot run
    // it twice.
    off();
    listener(...args);
  });
  return off;
}

export function $off(name: string, listener?: Listener): void {
  if (!listener) listeners.delete(name);
  else listeners.get(name)?.delete(listener);
}

export function $emit(name: string, ...args: unknown[]): void {
  // The copy fixes who is called: a listener added or removed during the emit counts only from the
  // next one.
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
}
