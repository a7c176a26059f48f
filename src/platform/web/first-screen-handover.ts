/**
 * Where the start page shows its picture of the first screen, the code that takes over from it
 * (first-screen-takeover.ts) is loaded while the app builds its own screen; a start without the
 * picture loads nothing. Returns what to run once that screen stands, or null.
 */
export function handOverFromPicture(): ((screen: Element | null) => void) | null {
  if (!document.getElementById('first-screen')) return null;
  const takeover = import('./first-screen-takeover');
  return (screen) => void takeover.then((loaded) => loaded.takeOverFromPicture(screen));
}
