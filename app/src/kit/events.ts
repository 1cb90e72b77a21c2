type Listener = (arg: unknown) => void;

// A subscriber names the argument it expects; the channel hands on whatever was published.

const channels = new Map<string, Set<Listener>>();

export function on<T>(name: string, cb: (arg: T) => void): void {
  let listeners = channels.get(name);
  if (!listeners) channels.set(name, (listeners = new Set()));
  listeners.add(cb as Listener);
}

/** Without a callback, every listener of the event is removed. */
export function off<T>(name: string, cb?: (arg: T) => void): void {
  if (cb) channels.get(name)?.delete(cb as Listener);
  else channels.delete(name);
}

export function emit(name: string, arg?: unknown): void {
  for (const cb of [...(channels.get(name) ?? [])]) {
    try {
      cb(arg);
    } catch (error) {
      console.error(error);
    }
  }
}
