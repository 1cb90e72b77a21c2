type Listener = (arg: any) => void;

const channels = new Map<string, Set<Listener>>();

export function on(name: string, cb: Listener): void {
  let listeners = channels.get(name);
  if (!listeners) channels.set(name, (listeners = new Set()));
  listeners.add(cb);
}

/** Without a callback, every listener of the event is removed. */
export function off(name: string, cb?: Listener): void {
  if (cb) channels.get(name)?.delete(cb);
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
