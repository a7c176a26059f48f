/**
 * The address a screen shows for one of the app's pictures. The store, the server and the catalogue
 * name avatars, badges, the maker's logo and the trainer by their drawn form (for example "assets/img/avatars/m1.svg"),
 * and that name is kept as it is; the screens show its WebP form beside it, because a browser makes
 * every SVG file it shows as a picture a document of its own, parsed and laid out on the main thread
 * in a task of its own, while a WebP is only decoded. Any other address is shown as it is.
 */
export function shownPicture(address: string): string {
  return address.replace(RASTERED, '$1.webp');
}

/** The pictures drawn also as WebP by scripts/make-images.ts, as the store names them. */
const RASTERED = /^((?:\.\/)?assets\/img\/(?:avatars|badges|logos|trainer)\/[\w-]+)\.(?:svg|png)$/;
