/**
 * The response headers a host of the built app sends, defined once: the build puts the same
 * Content-Security-Policy in its meta tag, `npm run preview` sends these headers, and the README's
 * table of them is checked against this file.
 */

/** The two outside origins the app talks to: the maker's server and the video host. */
export interface HostedOrigins {
  apiServer: string;
  videoHost: string;
}

/**
 * The Content-Security-Policy of the built app: its own origin, the maker's server and the video host,
 * nothing else; no inline or outside script. Styles may stand in attributes (the widgets set a few).
 */
export function contentSecurityPolicy({ apiServer, videoHost }: HostedOrigins): string {
  const api = new URL(apiServer).origin;
  const videos = new URL(videoHost).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${api}`,
    "font-src 'self'",
    `connect-src 'self' ${api} ${videos}`,
    // hls.js plays through MediaSource (blob: addresses) and works in a blob: worker.
    `media-src 'self' blob: ${videos}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as a header: the meta tag's, and no page may frame the app (a meta tag cannot say so). */
export function contentSecurityPolicyHeader(origins: HostedOrigins): string {
  return `${contentSecurityPolicy(origins)}; frame-ancestors 'none'`;
}

/**
 * What the app may use: the screen wake lock (the player), writing to the clipboard and the share sheet
 * (sharing a video), full screen and starting a video by itself (the player's own video); everything
 * else that reaches a sensor, a device or the user's data is denied. A browser that lacks a feature
 * warns of it in the console and ignores it (desktop Chromium on Linux has no Web Share).
 */
export const permissionsPolicy = [
  'screen-wake-lock=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
  'fullscreen=(self)',
  'autoplay=(self)',
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'display-capture=()',
  'clipboard-read=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'idle-detection=()',
  'picture-in-picture=()',
  'publickey-credentials-get=()',
  'xr-spatial-tracking=()',
  'browsing-topics=()',
  'local-fonts=()',
  'window-management=()',
  'encrypted-media=()',
  'gamepad=()',
  'otp-credentials=()',
  'publickey-credentials-create=()',
  'identity-credentials-get=()',
  'storage-access=()',
].join(', ');

/** Files under static/ carry a hash of their content in their name, so they never change. */
export const immutable = 'public, max-age=31536000, immutable';
/** Everything else (index.html, sw.js, the manifest, the images) is asked for again every time. */
export const revalidate = 'no-cache';

/** The Cache-Control of one path of the build (a URL path, "/" being index.html). */
export function cacheControl(path: string): string {
  return /^\/?static\//.test(path) ? immutable : revalidate;
}

/** Every header a host sends for one path of the build, beside its Content-Type and validators. */
export function hostingHeaders(path: string, origins: HostedOrigins): Record<string, string> {
  return {
    'Cache-Control': cacheControl(path),
    'Content-Security-Policy': contentSecurityPolicyHeader(origins),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'Permissions-Policy': permissionsPolicy,
  };
}
