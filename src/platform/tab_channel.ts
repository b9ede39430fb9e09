// Messages between the app's open tabs (windows) of one origin. A message posted on a
// channel reaches every other channel of the same name, never the one that posted it.
// Browser: BroadcastChannel. Where it is missing (Node tests), an in-process bus with the
// same rule, so two "tabs" can be tested inside one process.

export interface TabChannel {
  post(message: unknown): void;
  addListener(listener: (message: unknown) => void): void;
  removeListener(listener: (message: unknown) => void): void;
  close(): void;
}

class BroadcastTabChannel implements TabChannel {
  private readonly channel: BroadcastChannel;
  private readonly listeners = new Set<(message: unknown) => void>();

  constructor(name: string) {
    this.channel = new BroadcastChannel(name);
    this.channel.onmessage = (event: MessageEvent) => {
      for (const listener of [...this.listeners]) listener(event.data);
    };
  }

  post(message: unknown): void {
    try {
      this.channel.postMessage(message);
    } catch {
      // A closed channel or a message that cannot be cloned: nobody hears it.
    }
  }

  addListener(listener: (message: unknown) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (message: unknown) => void): void {
    this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    this.channel.close();
  }
}

const bus = new Map<string, Set<MemoryTabChannel>>();

class MemoryTabChannel implements TabChannel {
  private readonly listeners = new Set<(message: unknown) => void>();

  constructor(private readonly name: string) {
    let peers = bus.get(name);
    if (!peers) bus.set(name, (peers = new Set()));
    peers.add(this);
  }

  post(message: unknown): void {
    const copy = structuredClone(message);
    for (const peer of bus.get(this.name) ?? []) {
      if (peer === this) continue;
      // Delivered later, as a browser does.
      setTimeout(() => {
        for (const listener of [...peer.listeners]) listener(copy);
      }, 0);
    }
  }

  addListener(listener: (message: unknown) => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: (message: unknown) => void): void {
    this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
    bus.get(this.name)?.delete(this);
  }
}

export function openTabChannel(name: string): TabChannel {
  return typeof document !== 'undefined' && typeof BroadcastChannel !== 'undefined'
    ? new BroadcastTabChannel(name)
    : new MemoryTabChannel(name);
}
