/**
 * The builds the browser tests run against, each on its own port, all using the same stand-ins.
 * E2E_PORT_OFFSET moves every port, so that two checkouts can run their tests side by side.
 */
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const API_PORT = 18787 + offset;
export const VIDEO_PORT = 18788 + offset;
export const HARNESS_PORT = 4179 + offset;
/** A gateway to the stand-in server that takes it away from one page, as a lost network does. */
export const API_GATEWAY_PORT = 18797 + offset;

export const variants = {
  /** This build: account off, gates on, reminders off, no book. */
  default: { port: 4180 + offset, env: {} },
  /** The account on and the parental gates off. */
  account: { port: 4181 + offset, env: { VITE_ACCOUNT: 'true' } },
  /** No native bridge: everything in memory. */
  plain: { port: 4182 + offset, env: { VITE_BRIDGE: 'plain' } },
  /** Reminders on. */
  reminders: { port: 4183 + offset, env: { VITE_REMINDERS: 'true' } },
  /** A book with two chapters. */
  book: { port: 4184 + offset, env: { VITE_BOOK: 'true', VITE_AMAZON_URL: 'https://buch.example/wibblo' } },
  /** A catalogue of one week: the training tab opens that week directly. */
  oneWeek: { port: 4185 + offset, env: { VITE_ONE_WEEK: 'true' } },
  /** The account build at the debug level Detail, whose log must keep every secret out. */
  detail: { port: 4186 + offset, env: { VITE_ACCOUNT: 'true', VITE_DEBUG_LEVEL: '2' } },
  /** The account build, talking to the server through that gateway. */
  accountGateway: {
    port: 4187 + offset,
    env: { VITE_ACCOUNT: 'true', VITE_API_SERVER: `http://127.0.0.1:${API_GATEWAY_PORT}` },
  },
} as const;

export type VariantName = keyof typeof variants;

/** The address of a variant's app. */
export function appUrl(variant: VariantName = 'default'): string {
  return `http://127.0.0.1:${variants[variant].port}/`;
}

export const apiUrl = `http://127.0.0.1:${API_PORT}`;
export const videoUrl = `http://127.0.0.1:${VIDEO_PORT}`;
export const apiGatewayUrl = `http://127.0.0.1:${API_GATEWAY_PORT}`;
