/**
 * Every event that the screen framework dispatches, by name, with what it carries. Listeners get the
 * event's own type from `addEventListener` through the global event map below.
 */

/** On a page (not bubbling), when it has become the one on display. */
export const PAGE_DID_ENTER = 'mv-page-did-enter';
/** On a page (not bubbling), when it is about to be left. */
export const PAGE_WILL_LEAVE = 'mv-page-will-leave';
/** On a page (not bubbling), when it has been left and is no longer on display. */
export const PAGE_DID_LEAVE = 'mv-page-did-leave';
/** On a navigation bar (bubbling, composed, cancelable), when its back button is pressed. */
export const BACK_EVENT = 'mv-back';
/** On a tab container (bubbling, composed), after its selection changed. */
export const TAB_CHANGE_EVENT = 'mv-tab-change';
/** On a stack whose first page could not be put in place (its code could not be loaded). */
export const ROOT_FAILED_EVENT = 'mv-root-failed';

/** What a selection change tells: the tab now selected, and the one before (-1 at the first). */
export interface TabChangeDetail {
  index: number;
  previous: number;
}

/** The framework's events and their types. */
export interface FrameworkEventMap {
  [PAGE_DID_ENTER]: Event;
  [PAGE_WILL_LEAVE]: Event;
  [PAGE_DID_LEAVE]: Event;
  [BACK_EVENT]: Event;
  [TAB_CHANGE_EVENT]: CustomEvent<TabChangeDetail>;
  [ROOT_FAILED_EVENT]: Event;
}

/** The framework's events that bubble through shadow roots up to the document. */
export type BubblingEventMap = Pick<FrameworkEventMap, typeof BACK_EVENT | typeof TAB_CHANGE_EVENT>;

declare global {
  // Declaration merging: the framework's events join the event maps of the DOM's types.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface HTMLElementEventMap extends FrameworkEventMap {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface DocumentEventMap extends BubblingEventMap {}
}
