import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ConfigProvider } from '../providers/config/config';

/**
 * The one way a screen follows the record: while the screen is connected, every change the hub
 * announces ("updatedProgress", after each of its operations that changes progress, badges or the
 * settings) re-renders it, or runs `onChange` where the screen derives something from the record first.
 */
export class HubStateController implements ReactiveController {
  private end: (() => void) | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly hub: ConfigProvider,
    private readonly onChange: () => void = () => host.requestUpdate(),
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.end ??= this.hub.services.events.subscribe('updatedProgress', this.onChange);
  }

  hostDisconnected(): void {
    this.end?.();
    this.end = null;
  }
}
