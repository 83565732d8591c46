// The demo service: the tutoring service's contract over the demo database, the sandbox vendors,
// and the built app with its static folders, all on one address.
import { fileURLToPath } from 'node:url';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BadRequest, flat, SANDBOX_BASE, vendorRefusal } from './contract';
import { registerConnectionLimits, serverTimeouts } from './connections';
import type { ServiceContext } from './context';
import { openDemoDatabase } from './demo-database';
import { registerLimits } from './limits';
import { registerAccount } from './accounts/routes';
import { registerCourses } from './courses/routes';
import { registerLibrary } from './practice/library';
import { registerMessages } from './accounts/messages';
import { registerNews } from './site/news';
import { registerQuestions } from './practice/routes';
import { registerPayments } from './payments/routes';
import { registerRewards } from './rewards/routes';
import { registerQuestionBoard } from './board/routes';
import { registerSite } from './site/routes';
import { registerStudy } from './study/routes';
import { registerTutoring } from './courses/tutoring';
import { registerSandbox } from './sandbox';
import { PushHub } from './sandbox/push-hub';
import { registerSecurityHeaders } from './security-headers';
import {
  connectionSettings,
  limitSettings,
  paymentSettings,
  pictureHostSettings,
  questionBankSettings,
  questionSettings,
  sandboxSettings,
  type ConnectionSettings,
  type LimitSettings,
  type QuestionBankSettings,
  type QuestionSettings,
  type SandboxSettings,
} from './settings';
import { COMPRESSION, fileFor, sendFile, type Mount } from './static-files';

export interface BuildOptions {
  dataDir: string;
  /** Reseed the database before starting. */
  reset?: boolean;
  /** The built app; defaults to the repository's dist/. */
  distDir?: string;
  /** Log every request; otherwise only failures are logged. */
  log?: boolean;
  /** Serve the app from its sources through Vite, with hot reload, instead of from distDir. */
  dev?: boolean;
  now?: () => number;
  sandbox?: SandboxSettings;
  /** Origins besides the service's own that the app may show pictures from. */
  pictureHosts?: string[];
  limits?: LimitSettings;
  /** Time-outs and caps of connections. */
  connections?: ConnectionSettings;
  questionBank?: QuestionBankSettings;
  /** Limits of the Q&A board that a test chooses, over those of the environment. */
  questions?: Partial<QuestionSettings>;
  /** Base of the absolute addresses in replies; startDemoService defaults it to the listening address. */
  publicOrigin?: string;
}

const repoFolder = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

const BODY_LIMIT = 256 * 1024;

// Paths the service answers itself; in dev mode every other address goes to Vite.
const OWN_PREFIXES = [
  '/services/',
  '/uploads/',
  '/midware/',
  '/sandbox/',
  '/resources/',
  '/share/',
  '/static/',
  '/hybrid/',
  '/favicon.ico',
];

const FAVICON = repoFolder('src/static/logo.png');

/** What the service says when the framework refuses a request before any service sees it. */
const REFUSALS: Record<number, string> = {
  408: '请求超时',
  413: '请求内容过大',
  429: '请求过于频繁，请稍后再试',
  431: '请求地址过长',
  500: '服务暂时不可用',
};
const refusal = (code: number) => REFUSALS[code] ?? '请求格式不正确';

/**
 * Requests Node cannot parse (an address or headers over its limit, broken framing) never reach a
 * route: they are answered on the socket, in the contract's reply form.
 */
function refuseUnreadable(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
  const code = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(flat(-1, refusal(code)));
  socket.end(
    [
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'x-content-type-options: nosniff',
      'connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}

/** The address without its query, for log lines: queries may carry a session token. */
const pathOf = (url: string) => url.split('?')[0];

function mounts(distDir: string | undefined): Mount[] {
  const resources = fileURLToPath(new URL('./site/resources', import.meta.url));
  return [
    { prefix: '/resources/', root: resources },
    // The share host of a deployment serves the same stock pictures.
    { prefix: '/share/resources/', root: resources },
    { prefix: '/static/', root: repoFolder('static') },
    { prefix: '/hybrid/', root: repoFolder('hybrid') },
    ...(distDir === undefined ? [] : [{ prefix: '/', root: distDir }]),
  ];
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const db = openDemoDatabase(options.dataDir, { reset: options.reset ?? false, now: now() });
  const connections = options.connections ?? connectionSettings();
  const app = Fastify({
    ...serverTimeouts(connections),
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: refuseUnreadable,
    exposeHeadRoutes: false,
    // Addresses the router cannot even read (broken percent-encoding) are refused like any bad request.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(flat(-1, '请求地址不正确'));
    },
    logger: {
      level: options.log ? 'info' : 'error',
      serializers: { req: (request: FastifyRequest) => ({ method: request.method, url: pathOf(request.url) }) },
    },
  });

  registerConnectionLimits(app, connections);

  // Text replies travel compressed; the plugin hooks every route registered after it, so it comes first.
  await app.register(compress, COMPRESSION);

  // Bodies are JSON or form-encoded; anything else is refused before it reaches a service.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  registerSecurityHeaders(app, options.pictureHosts ?? pictureHostSettings());
  await registerLimits(app, options.limits ?? limitSettings());

  app.decorate('publicOrigin', options.publicOrigin ?? 'http://localhost');
  const context: ServiceContext = {
    db,
    now,
    sandbox: options.sandbox ?? sandboxSettings(options.dataDir),
    payments: paymentSettings(),
    push: new PushHub(),
  };
  registerSite(app, context);
  registerAccount(app, context);
  registerLibrary(app, context);
  registerQuestions(app, context, options.questionBank ?? questionBankSettings());
  registerMessages(app, context);
  registerNews(app, context);
  registerCourses(app, context);
  registerStudy(app, context);
  registerTutoring(app, context);
  registerPayments(app, context);
  registerRewards(app, context);
  registerQuestionBoard(app, context, { ...questionSettings(options.dataDir), ...options.questions });
  registerSandbox(app, context);

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const code = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) request.log.error({ path: pathOf(request.url), error: error.message }, 'service failure');
    const message = error instanceof BadRequest ? error.message : refusal(code);
    return reply.code(code).send(request.url.startsWith(SANDBOX_BASE + '/') ? vendorRefusal(message) : flat(-1, message));
  });

  // Browsers ask for it on their own; the app's logo answers.
  app.get('/favicon.ico', async (_request, reply) =>
    (await sendFile(reply, FAVICON)) ? reply : reply.code(404).send(flat(-404, '没有这个地址')),
  );

  const files = mounts(options.dev ? undefined : (options.distDir ?? repoFolder('dist')));
  app.setNotFoundHandler(async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') {
      const file = fileFor(files, request.url);
      if (file && (await sendFile(reply, file, request.headers.range))) return reply;
    }
    return reply.code(404).send(flat(-404, '没有这个地址'));
  });

  app.addHook('preClose', async () => context.push.closeAll());
  app.addHook('onClose', async () => db.close());

  if (options.dev) {
    const { createServer } = await import('vite');
    const vite = await createServer({
      root: repoFolder(''),
      server: { middlewareMode: true, hmr: { server: app.server } },
      appType: 'spa',
    });
    app.addHook('onRequest', (request, reply, done) => {
      if (OWN_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return done();
      reply.hijack();
      vite.middlewares(request.raw, reply.raw, () => {
        reply.raw.writeHead(404, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(flat(-404, '没有这个地址')));
      });
    });
    app.addHook('onClose', async () => vite.close());
  }
  return app;
}

export interface DemoService {
  url: string;
  close(): Promise<void>;
}

export interface StartOptions extends Omit<BuildOptions, 'now' | 'sandbox'> {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export async function startDemoService(options: StartOptions): Promise<DemoService> {
  const { host = '127.0.0.1', port = 0, ...build } = options;
  const app = await buildApp(build);
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const bound = (app.server.address() as AddressInfo).port;
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`;
  app.publicOrigin = build.publicOrigin ?? origin;
  return { url: `${origin}/`, close: () => app.close() };
}
