// Every HTTP client of the app, with its time-outs in one place. A browser has
// no separate connect phase, so each client gets one axios `timeout` for the
// whole wait: its receive figure. The connect figures stay for the record.
export interface ClientTimeouts {
  connectMs: number;
  receiveMs: number;
}

export const CLIENT_TIMEOUTS = {
  staffApi: { connectMs: 8_000, receiveMs: 20_000 },
  auth: { connectMs: 8_000, receiveMs: 15_000 },
  push: { connectMs: 6_000, receiveMs: 8_000 },
  devicePresence: { connectMs: 5_000, receiveMs: 8_000 },
  cloudVoice: { connectMs: 8_000, receiveMs: 45_000 },
  privatePhoto: { connectMs: 8_000, receiveMs: 15_000 },
  guestApi: { connectMs: 8_000, receiveMs: 20_000 },
} as const satisfies Record<string, ClientTimeouts>;

export type ClientName = keyof typeof CLIENT_TIMEOUTS;

/** The single axios `timeout` for a client. */
export function axiosTimeout(client: ClientName): number {
  return CLIENT_TIMEOUTS[client].receiveMs;
}

/** The account deletion request waits longer than the other account requests. */
export const ACCOUNT_DELETE_TIMEOUT_MS = 120_000;
