export type EventHandler = (payload?: unknown) => void;

/** App-wide named events. */
export class EventBus {
  private readonly handlers = new Map<string, Set<EventHandler>>();

  on(name: string, handler: EventHandler): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
  }

  off(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler);
  }

  emit(name: string, payload?: unknown): void {
    // A copy, so handlers that unsubscribe while being called do not disturb the round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler(payload);
      } catch (error) {
        console.error(`event "${name}" handler failed`, error);
      }
    }
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}
