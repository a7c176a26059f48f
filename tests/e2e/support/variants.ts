/** The builds the browser tests run against, each on its own port, all using the same stand-ins. */
export const API_PORT = 18787;
export const VIDEO_PORT = 18788;

export const variants = {
  /** This build: account off, gates on, reminders off, no book. */
  default: { port: 4180, env: {} },
  /** The account on and the parental gates off. */
  account: { port: 4181, env: { VITE_ACCOUNT: 'true' } },
  /** No native bridge: everything in memory. */
  plain: { port: 4182, env: { VITE_BRIDGE: 'plain' } },
  /** Reminders on. */
  reminders: { port: 4183, env: { VITE_REMINDERS: 'true' } },
  /** A book with two chapters. */
  book: { port: 4184, env: { VITE_BOOK: 'true', VITE_AMAZON_URL: 'https://buch.example/wibblo' } },
} as const;

export type VariantName = keyof typeof variants;

/** The address of a variant's app. */
export function appUrl(variant: VariantName = 'default'): string {
  return `http://127.0.0.1:${variants[variant].port}/`;
}

export const apiUrl = `http://127.0.0.1:${API_PORT}`;
export const videoUrl = `http://127.0.0.1:${VIDEO_PORT}`;
