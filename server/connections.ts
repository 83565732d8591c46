// How long a connection may take over a request, and how many may be open. A phone on a slow network
// still gets its request through (a body that keeps arriving, however slowly, is read to its end);
// a caller who holds connections open by sending next to nothing has them closed, with an answer in
// the reply form of the path where one can still be sent.
import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { ConnectionSettings } from './settings';

/** Node's own time-outs: for the headers (answered 408 by the client-error handler), idle sockets and keep-alive. */
export function serverTimeouts(settings: ConnectionSettings): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A whole request has no time limit of its own: a body is held to its rate instead (below).
    requestTimeout: 0,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: checkEvery(settings.headersTimeoutMs) },
  };
}

const checkEvery = (ms: number) => Math.max(50, Math.min(1000, Math.floor(ms / 4)));

interface Arriving {
  request: FastifyRequest;
  reply: FastifyReply;
  startedAt: number;
  /** Bytes the socket had read when the headers were complete. */
  readBefore: number;
}

export function registerConnectionLimits(app: FastifyInstance, settings: ConnectionSettings): void {
  const { server } = app;
  server.maxConnections = settings.maxConnections;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > settings.maxConnectionsPerAddress) return void socket.destroy();
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  // Bodies still arriving, held to the least rate once their grace period is over.
  const arriving = new Set<Arriving>();
  app.addHook('onRequest', (request, reply, done) => {
    // Requests made in process (the tests' and the sandbox's own) have no socket to hold to a rate.
    const { socket } = request.raw;
    if (!request.raw.complete && socket instanceof Socket)
      arriving.add({ request, reply, startedAt: Date.now(), readBefore: socket.bytesRead });
    done();
  });
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const entry of arriving) {
      const { request, reply, startedAt, readBefore } = entry;
      const socket = request.raw.socket;
      if (request.raw.complete || socket.destroyed) {
        arriving.delete(entry);
        continue;
      }
      const late = now - startedAt - settings.bodyGraceMs;
      if (late <= 0 || socket.bytesRead - readBefore >= (settings.minBodyBytesPerSecond * late) / 1000) continue;
      arriving.delete(entry);
      timeOut(reply, socket);
    }
  }, checkEvery(settings.bodyGraceMs));
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

/** Answers 408 through the error handler (in the form of the path) when nothing was answered yet, and closes. */
function timeOut(reply: FastifyReply, socket: Socket): void {
  if (reply.sent || reply.raw.headersSent) return void socket.destroy();
  reply.raw.once('finish', () => socket.destroy());
  void reply.header('connection', 'close').send(Object.assign(new Error('request body too slow'), { statusCode: 408 }));
}
