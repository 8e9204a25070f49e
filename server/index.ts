import cors from '@fastify/cors';
import Fastify, {type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest} from 'fastify';
import {STATUS_CODES} from 'node:http';
import {resolve} from 'node:path';
import type {Duplex} from 'node:stream';
import {DEFAULT_TOKEN_POSITIONS, TOKEN_LENGTH} from '../contract/orderToken';
import {DEFAULT_MAX_ACCOUNTS, accountAdmission, releaseIdleAccounts} from './accounts';
import {AnswerCache} from './answerCache';
import {dateOf, dayBounds} from './clock';
import {closeAfterAnswer, closeGentlyAfterReply, endQuietConnectionsOnClose} from './connection';
import type {Ctx} from './context';
import {Faults, installFaults, type FaultRule} from './faults';
import {type HostName, SECRET, installGuard, parseHostName} from './guard';
import {ApiError, PREFIX, endpoints, origin, parseQuery} from './http';
import {bookingRoutes} from './routes/booking';
import {diagnosisRoutes} from './routes/diagnosis';
import {doctorRoutes} from './routes/doctors';
import {hospitalRoutes} from './routes/hospitals';
import {withoutPersonalData} from './privacy';
import {patientRoutes} from './routes/patients';
import {pictureRoutes} from './routes/pictures';
import {searchRoutes} from './routes/search';
import {seedDatabase, seededWith} from './seed/generate';
import {ensureSchedule} from './seed/schedule';
import {metaSql} from './statements/meta';
import {openStore} from './store/open';
import {StoreUnavailable, sql, type Store} from './store/statement';

export const DEFAULT_DATA_FILE = resolve(__dirname, '..', 'data', 'zarvo.sqlite');
export const DEFAULT_SEED = 20240601;
/** The account that the seed gives patients, bookmarks and appointments. */
export const DEMO_ACCOUNT = '13800138000';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A file path, or ':memory:' for a fresh database each start. */
  dataFile?: string;
  /** A PostgreSQL address (postgres://...); when given, the data lives there instead of in `dataFile`. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most. */
  poolSize?: number;
  /** Connections the system may hold for this service before it accepts them. */
  backlog?: number;
  seed?: number;
  demoAccount?: string;
  tokenPositions?: readonly number[];
  tokenTtlMs?: number;
  /** Enables the loopback-only /__admin/faults endpoint for callers that send this token. */
  faultAdminToken?: string;
  /** Fault rules active from the start. */
  faults?: readonly FaultRule[];
  /** Scheme, host and port for picture addresses when the Host header is unusable; its host is one of ours. */
  publicUrl?: string;
  /** Names (`name` for any port, or `name:port`) a deployment is reached by, besides loopback ones. */
  allowedHosts?: readonly string[];
  /** When set, only requests that carry it in the gateway header are answered. */
  gatewaySecret?: string;
  /** Accounts that may hold data, in total. */
  maxAccounts?: number;
  /** Reservation tokens alive at once, in total and per account. */
  maxTokens?: number;
  maxTokensPerAccount?: number;
  /** Extra browser origins allowed besides loopback ones. */
  corsOrigins?: readonly string[];
  /** The clock; tests move it. */
  now?: () => number;
  /** Where errors the service did not expect are reported. */
  logError?: (message: string) => void;
  /** Seeds this many times the hospitals; for measurements only. */
  hospitalScale?: number;
  /** Keeps the serialized answers that no write can change; on unless false. */
  cacheAnswers?: boolean;
}

const BODY_LIMIT = 16 * 1024;
// A rush opens thousands of connections at once; the system caps this at net.core.somaxconn.
export const LISTEN_BACKLOG = 8192;
const UNAVAILABLE = '服务暂时不可用，请稍后再试';
// Every seeded page, department list, notice and text fits many times over;
// the bound is for callers that make up queries (or Host headers).
const CACHED_ANSWERS = 4000;
const CACHED_BYTES = 32 * 1024 * 1024;
// A person opens a confirmation a few times in a token's life; a deployment
// raises the total through the setting.
export const DEFAULT_MAX_TOKENS = 100_000;
export const DEFAULT_MAX_TOKENS_PER_ACCOUNT = 30;
const methodsByApp = new WeakMap<FastifyInstance, ReadonlyMap<string, 'GET' | 'POST'>>();

/** The app endpoints an instance answers, with their methods. */
export function endpointMethods(app: FastifyInstance): ReadonlyMap<string, 'GET' | 'POST'> {
  return methodsByApp.get(app) ?? new Map();
}
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export function checkTokenPositions(positions: readonly number[]): void {
  const valid =
    positions.length > 0 &&
    positions.length < TOKEN_LENGTH &&
    new Set(positions).size === positions.length &&
    positions.every(p => Number.isInteger(p) && p >= 0 && p < TOKEN_LENGTH);
  if (!valid) {
    throw new Error(`token positions must be distinct whole numbers below ${TOKEN_LENGTH}`);
  }
}

/** The names a deployment is reached by: the setting's and the public address's host. */
export function deploymentHosts(allowed: readonly string[], publicUrl: string | undefined): HostName[] {
  const hosts = allowed.map(text => {
    const host = parseHostName(text);
    if (!host) {
      throw new Error(`not a host name: ${JSON.stringify(text)}`);
    }
    return host;
  });
  if (publicUrl !== undefined) {
    const url = new URL(publicUrl);
    hosts.push({name: url.hostname.toLowerCase(), ...(url.port === '' ? {} : {port: Number(url.port)})});
  }
  return hosts;
}

function clientError(error: FastifyError): {status: number; msg: string} {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {status: 413, msg: '请求内容过大'};
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {status: 415, msg: '请求内容类型应为 application/json'};
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return {status: 400, msg: '请求内容不是有效的 JSON'};
    default:
      return {status: error.statusCode ?? 400, msg: '请求无效'};
  }
}

// Requests too broken for Fastify (headers too large, not HTTP at all) are
// answered on the raw socket; they still get JSON with a msg.
function answerBrokenRequest(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) {
    return;
  }
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求无效'];
  const body = JSON.stringify({msg});
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  closeAfterAnswer(socket);
}

const cleanTokens = sql<[before: number]>('DELETE FROM reservation_token WHERE expires_at < ?');

/**
 * Today's date, with the clinic calendar rolled forward once when the day changes. Every process rolls it
 * on its own; the calendar is made once (ensureSchedule), whichever process comes first.
 */
function calendar(db: Store, seed: number, now: () => number): () => Promise<string> {
  let current: {day: string; start: number; end: number; ready: Promise<void>} | undefined;
  return async () => {
    const at = now();
    if (current !== undefined && at >= current.start && at < current.end) {
      await current.ready;
      return current.day;
    }
    const day = dateOf(at);
    if (current?.day !== day) {
      const ready = (async () => {
        await ensureSchedule(db, seed, day);
        await db.run(cleanTokens, [now()]);
        await releaseIdleAccounts(db);
        await db.run(metaSql.set, ['calendar_day', day]);
      })();
      const held = {day, ...dayBounds(at), ready};
      current = held;
      // A failure (the database away) is tried again by the next request.
      ready.catch(() => {
        if (current === held) {
          current = undefined;
        }
      });
    }
    await current.ready;
    return day;
  };
}

/** The data the options name, migrated, seeded when new, and with today's calendar. */
async function openData(
  options: ServerOptions,
  now: () => number,
  logError: (message: string) => void,
): Promise<{db: Store; today: () => Promise<string>}> {
  const db = await openStore(options.databaseUrl ?? options.dataFile ?? DEFAULT_DATA_FILE, {
    poolSize: options.poolSize,
    logError,
  });
  try {
    await seedDatabase(db, options.seed ?? DEFAULT_SEED, now(), options.demoAccount ?? DEMO_ACCOUNT, {
      hospitalScale: options.hospitalScale,
    });
    // The data keeps the seed it was made with, so its calendar grows consistently.
    const today = calendar(db, (await seededWith(db)) ?? DEFAULT_SEED, now);
    await today();
    return {db, today};
  } catch (error) {
    await db.close();
    throw error;
  }
}

/**
 * Makes the data ready as a start would (migrations, the seed, today's calendar) and closes it again: what
 * a first process does before the service processes that share the data start.
 */
export async function prepareData(options: ServerOptions = {}): Promise<void> {
  const {db} = await openData(options, options.now ?? Date.now, options.logError ?? (() => undefined));
  await db.close();
}

export async function buildApp(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const positions = options.tokenPositions ?? DEFAULT_TOKEN_POSITIONS;
  checkTokenPositions(positions);
  const logError = options.logError ?? ((message: string) => process.stderr.write(`${message}\n`));
  const hosts = deploymentHosts(options.allowedHosts ?? [], options.publicUrl);
  for (const secret of [options.gatewaySecret, options.faultAdminToken]) {
    if (secret !== undefined && !SECRET.test(secret)) {
      throw new Error('a secret must be 16 to 256 visible ASCII characters');
    }
  }

  const {db, today} = await openData(options, now, logError);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: {querystringParser: parseQuery, maxParamLength: 100},
    // A path that cannot be decoded never reaches a route.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).send({msg: '请求地址无效'});
    },
    clientErrorHandler: answerBrokenRequest,
    // Node's own refusal of a request without Host has no body; the hook below answers instead.
    http: {requireHostHeader: false},
  });
  endQuietConnectionsOnClose(app);
  installGuard(app, {hosts, gatewaySecret: options.gatewaySecret});
  // A callback hook: it runs on every answer, and needs no promise of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (reply.getHeader('connection') === 'close') {
      closeGentlyAfterReply(request);
    }
    done(null, payload);
  });
  app.addHook('onClose', async () => {
    await db.close();
  });
  app.removeContentTypeParser('text/plain');

  const extraOrigins = new Set(options.corsOrigins ?? []);
  app.register(cors, {
    origin: (requestOrigin, callback) =>
      callback(null, !!requestOrigin && (LOOPBACK_ORIGIN.test(requestOrigin) || extraOrigins.has(requestOrigin))),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
  });

  const faults = new Faults(options.faults ?? []);
  installFaults(app, faults, options.faultAdminToken);

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({...error.extra, msg: error.message});
    }
    const extra = request.url.startsWith(`${PREFIX}getOrder`) ? {state: 0} : {};
    if (error instanceof StoreUnavailable) {
      return reply
        .code(503)
        .header('retry-after', '1')
        .send({...extra, msg: UNAVAILABLE});
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const answer = clientError(error);
      return reply.code(answer.status).send({...extra, msg: answer.msg});
    }
    // Only the route and the error are reported, blanked: request data holds phone and identity numbers.
    const route = request.routeOptions.url ?? 'an unknown route';
    logError(withoutPersonalData(`unexpected error in ${request.method} ${route}: ${error.stack ?? error.message}`));
    return reply.code(500).send({msg: UNAVAILABLE});
  });

  const originOf = (request: FastifyRequest) => origin(request, options.publicUrl ?? 'http://127.0.0.1');
  const answers = new AnswerCache(CACHED_ANSWERS, CACHED_BYTES);
  const ctx: Ctx = {
    db,
    now,
    today,
    tokenPositions: positions,
    tokenTtlMs: options.tokenTtlMs ?? 15 * 60 * 1000,
    maxTokens: options.maxTokens ?? DEFAULT_MAX_TOKENS,
    maxTokensPerAccount: options.maxTokensPerAccount ?? DEFAULT_MAX_TOKENS_PER_ACCOUNT,
    admit: accountAdmission(options.maxAccounts ?? DEFAULT_MAX_ACCOUNTS),
    picture: (request, path) => `${originOf(request)}/img/${path}`,
    unchanging:
      options.cacheAnswers === false
        ? async (_request, _key, answer) => answer()
        : async (request, key, answer) =>
            answers.answer(JSON.stringify([request.routeOptions.url, originOf(request), ...key]), answer),
  };
  const api = endpoints(app);
  hospitalRoutes(api, ctx);
  doctorRoutes(api, ctx);
  bookingRoutes(api, ctx);
  patientRoutes(api, ctx);
  searchRoutes(api, ctx);
  diagnosisRoutes(api, ctx);
  pictureRoutes(app, db);
  methodsByApp.set(app, api.methods);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const method = path.startsWith(PREFIX) ? api.methods.get(path.slice(PREFIX.length)) : undefined;
    if (method) {
      return reply
        .code(405)
        .header('allow', method)
        .send({msg: `该接口只接受 ${method} 请求`});
    }
    return reply.code(404).send({msg: '接口不存在'});
  });

  return app;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({port: options.port ?? 3000, host, backlog: options.backlog ?? LISTEN_BACKLOG});
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 3000);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: async () => {
      await app.close();
    },
  };
}

export {PREFIX};
