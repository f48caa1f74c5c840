import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerActivity } from './activity';
import { registerApi } from './api';
import { openDatabase } from './db';
import { seedDemo } from './demo';
import { registerApp, registerPackage } from './files';
import { answerUnparsedRequest, sendText } from './http';
import { texts } from './texts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the built app is served at `/` (else only the API). */
    readonly servingApp: boolean;
  }
}

export interface ServerOptions {
  dbPath: string;
  packagePath?: string;
  staticDir?: string;
  logger?: boolean;
  /** With `logger`, also log every request; otherwise only warnings and errors. */
  logRequests?: boolean;
  /** Takes one line per upload, refusal and sign-in lockout, for the operator; none when unset. */
  activity?: (line: string) => void;
  tokenTtlSeconds?: number;
  loginLimit?: { max: number; windowMs: number };
  /** Milliseconds since the epoch for session expiry and the sign-in limit; tests move it. */
  now?: () => number;
}

export const DEFAULT_PACKAGE = join(
  dirname(fileURLToPath(import.meta.url)),
  'assets',
  'teacher.release.apk',
);

// The app never renews its token, and an expired one blocks the upload of marks kept on the
// phone, so sessions last a school term's stretch rather than hours.
const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
const DEFAULT_LOGIN_LIMIT = { max: 5, windowMs: 15 * 60 * 1000 };
// About 10,000 mark rows; far beyond a teacher's term, small enough to parse at once.
const BODY_LIMIT = 1024 * 1024;

interface RequestError {
  statusCode?: number;
  code?: string;
}

function sendError(
  error: RequestError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return sendText(reply, 500, texts.serverError);
  }
  // Client mistakes are not logged: a broken sign-in body may hold a password. Only a body
  // that fails to parse is called invalid; other refusals (a bad URL, a denied file) are not.
  const code = error.code ?? '';
  const text =
    code === 'FST_ERR_CTP_BODY_TOO_LARGE'
      ? texts.bodyTooLarge
      : code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? texts.unsupportedType
        : code.startsWith('FST_ERR_CTP_') || error instanceof SyntaxError
          ? texts.badBody
          : status === 404
            ? texts.notFound
            : texts.badRequest;
  return sendText(reply, status, text);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, seedDemo);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    requestTimeout: 60_000,
    // A URL that does not decode never reaches the hooks or the error handler, so the headers
    // every answer carries are set here.
    frameworkErrors: (error, request, reply) => {
      reply.header('access-control-allow-origin', '*').header('x-content-type-options', 'nosniff');
      return sendError(error, request, reply);
    },
    clientErrorHandler: answerUnparsedRequest,
    logger: options.logger
      ? {
          level: options.logRequests === true ? 'info' : 'warn',
          // Fastify logs no headers or bodies by default; this keeps it so if that changes.
          redact: {
            paths: ['req.headers.token', 'req.headers.authorization', 'req.body'],
            censor: '[hidden]',
          },
        }
      : false,
  });
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler(sendError);
  const now = options.now ?? Date.now;
  registerActivity(app, db, options.activity, now);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['token', 'content-type', 'access-control-allow-origin'],
    exposedHeaders: ['x-refused-row'],
    maxAge: 600,
  });

  await registerApi(app, {
    db,
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    loginLimit: options.loginLimit ?? DEFAULT_LOGIN_LIMIT,
    now,
  });
  registerPackage(app, options.packagePath ?? DEFAULT_PACKAGE);
  app.decorate('servingApp', await registerApp(app, options.staticDir));
  return app;
}
