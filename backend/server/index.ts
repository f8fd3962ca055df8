import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BCRYPT_COST, handleAuth, type AuthContext } from './auth';
import {
  DEFAULT_JWT_SECRET,
  MIN_JWT_SECRET_BYTES,
  clockOffsetSeconds,
  isLoopbackHost,
  resolveAuthLimits,
  resolveKeys,
  resolvePoolSize,
  resolveStatementTimeoutMs,
  resolveTrustProxy,
  type AuthLimits,
} from './config';
import { PgliteDatabase, openPostgres, type Database, type DbHandle } from './db';
import { openPgliteThread } from './pgliteThread';
import { handleFunctions } from './functions';
import { HttpError, bearer, header, sendEmpty, sendJson, setCors } from './http';
import { TokenVerifier, callerFromToken } from './jwt';
import { PasswordHasher, defaultHashThreads } from './passwordHasher';
import { CallLimits, RateLimiter } from './rateLimit';
import { CHANGES_CHANNEL, Realtime } from './realtime';
import { isPgError, pgErrorToHttp } from './errors';
import { handleRest, restLimits, type Caller } from './rest';
import { SchemaCache, loadSchema } from './schema';
import { DEMO_PHONE, demoPasswordInUse, seedDemo } from '../seed/demo';
import { seedScale, type ScaleSize } from '../seed/scale';

export interface BackendOptions {
  port?: number /* 0 = free port; default 54321 */;
  host?: string /* default 127.0.0.1 */;
  dataDir?: string;
  seed?: boolean /* demo data, default false */;
  /** load data on top of the demo data, brought to these sizes at every start (needs seed) */
  scale?: ScaleSize;
  jwtSecret?: string;
  anonKey?: string;
  serviceKey?: string;
  /** ISO instant with its zone the SQL clock starts at, then runs on in real time; default real time */
  clock?: string;
  /** sign-in throttling; each defaults to its KESTRUM_AUTH_* setting, then to a generous value */
  authLimits?: Partial<AuthLimits>;
  /** whether X-Forwarded-For names the client (env KESTRUM_TRUST_PROXY); only behind a proxy of this deployment */
  trustProxy?: boolean;
  /** a PostgreSQL server's database (env KESTRUM_DATABASE_URL) in place of the embedded one; dataDir is then unused */
  databaseUrl?: string;
  /** connections to that server (env KESTRUM_DATABASE_POOL_SIZE, default 10) */
  poolSize?: number;
  /** statement time-out in ms (env KESTRUM_STATEMENT_TIMEOUT_MS, default 10 s); the embedded engine cannot apply one */
  statementTimeoutMs?: number;
  /** rows in one REST response; default KESTRUM_DB_MAX_ROWS, then 1000 */
  maxRows?: number;
  /** rows of one REST response across its embedded lists; default KESTRUM_MAX_RESPONSE_ROWS, then 10,000 */
  maxResponseRows?: number;
  /** bytes of one REST response's body; default KESTRUM_MAX_RESPONSE_BYTES, then 16 MiB */
  maxResponseBytes?: number;
  /** rows of one REST insert; default KESTRUM_MAX_INSERT_ROWS, then 1000 */
  maxInsertRows?: number;
  /** items of one bulk placement; default KESTRUM_MAX_BULK_BETS, then 1000 */
  maxBulkBets?: number;
  log?: (line: string) => void;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  demo: { phone: string; password: string } | null;
  /** the database under the server, for tests and tools, whichever engine it is */
  db: DbHandle;
  stop(): Promise<void>;
}

function restError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, message, details: null, hint: null });
}

/** The request's verified apikey (header or url parameter). */
function requireApiKey(req: IncomingMessage, url: URL, tokens: TokenVerifier): string {
  const apikey = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (!apikey) throw new HttpError(401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
  if (!tokens.verify(apikey).ok) throw new HttpError(401, { message: 'Invalid API key', hint: 'Double check your API key.' });
  return apikey;
}

/** Verifies the apikey and the bearer token (the apikey when there is none). */
function authenticate(req: IncomingMessage, url: URL, tokens: TokenVerifier): Caller {
  const apikey = requireApiKey(req, url, tokens);
  const b = bearer(req);
  if (b === null) throw restError(401, 'PGRST301', 'Authorization header is not a bearer token');
  const c = callerFromToken(b ?? apikey, tokens);
  if (!c.ok) {
    if (c.reason === 'role is not allowed') throw restError(401, 'PGRST301', 'JWT role is not allowed');
    throw restError(401, 'PGRST301', c.reason === 'token is expired' ? 'JWT expired' : `JWT invalid: ${c.reason}`);
  }
  return { role: c.role, claims: c.claims };
}

export async function startBackend(opts: BackendOptions = {}): Promise<RunningBackend> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const keys = resolveKeys(opts);
  const host = opts.host ?? '127.0.0.1';
  // anyone who reads the source could mint tokens with the built-in secret
  if (!isLoopbackHost(host) && keys.jwtSecret === DEFAULT_JWT_SECRET) {
    throw new Error(`refusing to listen on ${host} with the development JWT secret: set KESTRUM_JWT_SECRET (or listen on 127.0.0.1)`);
  }
  if (!isLoopbackHost(host) && Buffer.byteLength(keys.jwtSecret) < MIN_JWT_SECRET_BYTES) {
    throw new Error(`refusing to listen on ${host} with a JWT secret shorter than ${MIN_JWT_SECRET_BYTES} bytes: set a longer KESTRUM_JWT_SECRET`);
  }
  const limits = resolveAuthLimits(opts.authLimits);
  const trustProxy = resolveTrustProxy(opts.trustProxy);
  const clock = opts.clock ?? process.env.KESTRUM_BACKEND_CLOCK;
  clockOffsetSeconds(clock); // a bad clock fails before the database opens
  const databaseUrl = opts.databaseUrl ?? (process.env.KESTRUM_DATABASE_URL || undefined);
  const statementTimeoutMs = resolveStatementTimeoutMs(opts.statementTimeoutMs);
  let db: Database;
  let fresh: boolean;
  if (databaseUrl) {
    const settings = { clockOffsetS: 0, statementTimeoutMs };
    ({ db, fresh } = await openPostgres({ url: databaseUrl, settings, poolSize: resolvePoolSize(opts.poolSize), log }));
    // taken once the database is up, so the clock reads close to the given instant when serving starts
    settings.clockOffsetS = clockOffsetSeconds(clock);
  } else {
    const opened = await openPgliteThread(opts.dataDir, log);
    fresh = opened.fresh;
    db = new PgliteDatabase(opened.session, { clockOffsetS: clockOffsetSeconds(clock) }, log);
  }
  const clockOffsetS = db.clockOffsetS;
  // the seed and the schema reader take a PGlite-shaped session; they use only its query and transaction
  const schema = new SchemaCache(() => db.withRaw((raw) => loadSchema(raw as never)));

  let demo: { phone: string; password: string } | null = null;
  if (opts.seed) {
    if (fresh) {
      demo = await db.withRaw((raw) => seedDemo(raw as never, new Date(Date.now() + clockOffsetS * 1000)));
    } else {
      // the account was made with the data folder and keeps the password it had then
      const password = await db.withRaw((raw) => demoPasswordInUse(raw as never));
      demo = { phone: DEMO_PHONE, password: password ?? '(as set when the data folder was created)' };
    }
  }
  if (opts.scale) {
    if (!opts.seed) throw new Error('the load data goes on the demo data: start with the demo seed');
    const size = opts.scale;
    const n = await db.withRaw((raw) => seedScale(raw as never, size, new Date(Date.now() + clockOffsetS * 1000)));
    log(`   load data:   ${n.activeMarkets} active markets; the demo account's ${n.bets} bets, ${n.transactions} wallet rows, ${n.notifications} messages (${n.reads} read)`);
  }
  if (fresh) await db.markReady();
  await schema.reload();

  const portHint = opts.port ?? 54321;
  let baseUrl = '';
  const tokens = new TokenVerifier(keys.jwtSecret);
  const authCtx: AuthContext = {
    db,
    jwtSecret: keys.jwtSecret,
    tokens,
    issuer: '',
    failedSignIns: new RateLimiter(limits.failedSignInsPerAccount, limits.windowSec * 1000),
    addressRequests: new RateLimiter(limits.requestsPerAddress, limits.windowSec * 1000),
    hasher: new PasswordHasher({ threads: defaultHashThreads(), jobsPerAddress: limits.hashJobsPerAddress, cost: BCRYPT_COST }),
    trustProxy,
  };
  const calls = new CallLimits(new Map([['rpc_check_phone_exists', new RateLimiter(limits.phoneChecksPerAddress, limits.windowSec * 1000)]]), trustProxy);
  const realtime = new Realtime({ db, schema, tokens, log });
  const unlisten = await db.listen(CHANGES_CHANNEL, (payload) => realtime.onNotify(payload));
  const restCosts = restLimits(opts);
  const fnCtx = {
    db,
    jwtSecret: keys.jwtSecret,
    tokens,
    log,
    gatewayVpa: process.env.KESTRUM_GATEWAY_VPA ?? 'kestrum.gateway@upi',
    gatewayName: process.env.KESTRUM_GATEWAY_NAME ?? 'Kestrum',
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      sendEmpty(res, 204);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    let caller: Caller | null = null;
    try {
      if (path.startsWith('/rest/v1')) {
        caller = authenticate(req, url, tokens);
        await handleRest({ db, schema, limits: restCosts, calls }, caller, req, res, path.slice('/rest/v1'.length), url);
      } else if (path.startsWith('/auth/v1/')) {
        const sub = path.slice('/auth/v1'.length);
        if (sub !== '/health') requireApiKey(req, url, tokens);
        await handleAuth(authCtx, req, res, sub, url);
      } else if (path.startsWith('/functions/v1/')) {
        requireApiKey(req, url, tokens);
        await handleFunctions(fnCtx, req, res, path.slice('/functions/v1'.length));
      } else if (path === '/' || path === '/health') {
        const unwritable = db.unwritable;
        if (unwritable) sendJson(res, 503, { status: 'unwritable', message: unwritable });
        else sendJson(res, 200, { status: 'ok' });
      } else {
        sendJson(res, 404, { message: 'no route matched' });
      }
    } catch (e) {
      if (res.headersSent) {
        res.end();
        return;
      }
      if (e instanceof HttpError) {
        sendJson(res, e.status, e.body, e.headers);
      } else if (isPgError(e)) {
        const err = pgErrorToHttp(e, caller?.role ?? 'anon');
        if (err.status >= 500) log(`database error on ${req.method} ${path}: ${e.message}`);
        sendJson(res, err.status, err.body);
      } else {
        log(`internal error on ${req.method} ${path}: ${(e as Error).stack ?? String(e)}`);
        sendJson(res, 500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
      }
    }
  }

  const server = createServer((req, res) => void route(req, res));
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/realtime/v1/websocket' || url.pathname === '/realtime/v1/websocket/') {
      realtime.handleUpgrade(req, socket, head, url);
    } else {
      socket.destroy();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(portHint, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  authCtx.issuer = `${baseUrl}/auth/v1`;

  const local = isLoopbackHost(host);
  log(`🚀 Kestrum backend listening on ${baseUrl}`);
  if (clockOffsetS !== 0) log(`   clock:       set, now ${new Date(Date.now() + clockOffsetS * 1000).toISOString()}`);
  log(`   anon key:    ${keys.anonKey}`);
  // The service key bypasses every access rule, so it never goes to a log; scripts that need it
  // read it from the --ready-json line or set KESTRUM_SERVICE_KEY themselves.
  log('   service key: not shown (see --ready-json or KESTRUM_SERVICE_KEY)');
  // the demo password is shown only when nothing beyond this machine can connect
  if (demo) log(`   demo account: ${demo.phone} / ${local ? demo.password : '(hidden: not a loopback address)'}`);

  let stopped = false;
  return {
    url: baseUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    demo,
    db,
    async stop() {
      if (stopped) return;
      stopped = true;
      await realtime.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await unlisten();
      await authCtx.hasher.close();
      await db.close();
    },
  };
}
