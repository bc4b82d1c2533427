/*
 * Runs the back-end app on a real HTTP or HTTPS port and hands back its address, its context and a
 * way to stop it.
 */
import { serve, type ServerType } from '@hono/node-server';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { createBackend } from './app';
import type { BackendContext, BackendOptions } from './context';
import type { TlsFiles } from './tls';

export interface RunningBackend {
  url: string;
  ctx: BackendContext;
  close(): Promise<void>;
}

/**
 * Starts the stand-in on a port (0 picks a free one); used by main and by tests.
 * With `tls` it speaks https only.
 */
export function startBackend(
  options: Partial<BackendOptions> = {},
  port = 0,
  host = '127.0.0.1',
  tls: TlsFiles | null = null,
): Promise<RunningBackend> {
  const { app, ctx } = createBackend(options);
  const secure = tls === null ? {} : { createServer: createHttpsServer, serverOptions: { cert: tls.cert, key: tls.key } };
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port, hostname: host, ...secure }, (info: AddressInfo) => {
      const shownHost = host.includes(':') ? `[${host}]` : host;
      resolve({
        url: `${tls === null ? 'http' : 'https'}://${shownHost}:${info.port}`,
        ctx,
        close: () =>
          new Promise<void>((done) => {
            // Drops open connections first, because `close` calls back only when all have ended
            // and a kept-alive one could hold it up.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
