/*
 * Starts the backend on an HTTP port and resolves once it is listening, when the real port is
 * known even if 0 was asked for, handing back its URL, context and a close function.
 */
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createBackend } from './app';
import type { BackendContext, BackendOptions } from './context';

export interface RunningBackend {
  url: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

/** Starts the stand-in on a port (0 picks a free one); used by main and by tests. */
export function startBackend(
  options: Partial<BackendOptions> = {},
  port = 0,
  host = '127.0.0.1',
): Promise<RunningBackend> {
  const { app, ctx } = createBackend(options);
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
      // An IPv6 host needs brackets in a URL: '::1' becomes '[::1]'.
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `http://${shownHost}:${info.port}`,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections, so an idle keep-alive client could
            // otherwise delay the end of a test.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
