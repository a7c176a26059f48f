import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppTopic, EventBusPort } from '../ports';
import type { PageElement } from './lifecycle';
import {
  containingPage,
  isPageVisible,
  PAGE_CLASS,
  PAGE_DID_ENTER,
  PAGE_DID_LEAVE,
  PAGE_WILL_LEAVE,
} from './lifecycle';

/** What to do when the page becomes visible, is about to be left, or has been left. */
export interface PageLifecycleCallbacks {
  didEnter?: () => void;
  willLeave?: () => void;
  didLeave?: () => void;
}

type Host = ReactiveControllerHost & HTMLElement;

/**
 * Follows the lifecycle of the page that the host is (or lies in): calls the given callbacks and keeps
 * `visible` up to date, asking the host to render when it changes. A widget inside a page can use it
 * as well as the page itself.
 */
export class PageLifecycleController implements ReactiveController {
  /** Whether the page is on display now. */
  visible = false;
  private page: PageElement | null = null;

  private readonly onEnter = (): void => {
    this.visible = true;
    this.host.requestUpdate();
    this.callbacks.didEnter?.();
  };
  private readonly onWillLeave = (): void => this.callbacks.willLeave?.();
  private readonly onDidLeave = (): void => {
    this.visible = false;
    this.host.requestUpdate();
    this.callbacks.didLeave?.();
  };

  constructor(
    private readonly host: Host,
    private readonly callbacks: PageLifecycleCallbacks,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.page = this.host.classList.contains(PAGE_CLASS) ? this.host : containingPage(this.host);
    if (!this.page) return;
    this.visible = isPageVisible(this.page);
    this.page.addEventListener(PAGE_DID_ENTER, this.onEnter);
    this.page.addEventListener(PAGE_WILL_LEAVE, this.onWillLeave);
    this.page.addEventListener(PAGE_DID_LEAVE, this.onDidLeave);
  }

  hostDisconnected(): void {
    this.page?.removeEventListener(PAGE_DID_ENTER, this.onEnter);
    this.page?.removeEventListener(PAGE_WILL_LEAVE, this.onWillLeave);
    this.page?.removeEventListener(PAGE_DID_LEAVE, this.onDidLeave);
    this.page = null;
  }
}

/** A subscription to one topic of the event bus that lasts while the host is connected. */
export class SubscriptionController implements ReactiveController {
  private end: (() => void) | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly bus: EventBusPort,
    private readonly topic: AppTopic,
    private readonly handler: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.end ??= this.bus.subscribe(this.topic, this.handler);
  }

  hostDisconnected(): void {
    this.end?.();
    this.end = null;
  }
}
