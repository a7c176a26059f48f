import type { AppTopic, EventBusPort } from '../ports';

/** The app's event bus: synchronous delivery to the current subscribers, in subscription order. */
export class EventBus implements EventBusPort {
  private readonly handlers = new Map<AppTopic, Set<() => void>>();

  publish(topic: AppTopic): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler();
  }

  subscribe(topic: AppTopic, handler: () => void): () => void {
    let set = this.handlers.get(topic);
    if (!set) {
      set = new Set();
      this.handlers.set(topic, set);
    }
    // A wrapper, so that subscribing the same function twice gives two independent subscriptions.
    const entry = (): void => handler();
    set.add(entry);
    return () => set.delete(entry);
  }
}
