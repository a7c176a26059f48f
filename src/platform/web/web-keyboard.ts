import type { KeyboardPort } from '../ports';

/** A browser's on-screen keyboard has no accessory bar that a page could show or hide. */
export class WebKeyboard implements KeyboardPort {
  setAccessoryBarVisible(_visible: boolean): void {}
}
