import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Database } from './db';
import { isPlainObject } from './http';
import { callerFromToken, type Claims, type RequestRole, type TokenVerifier } from './jwt';
import { ident } from './rest';
import type { SchemaCache, Table } from './schema';

// Phoenix channels as the realtime client speaks them (vsn 2.0.0 array frames,
// 1.0.0 object frames), carrying postgres_changes. The capture triggers queue row
// changes in kestrum_realtime.changes and notify once per transaction; each
// notification makes the server take the queue, in order, a batch at a time.
// Only tables some channel streams are captured, so a write nobody watches costs nothing here.

export const CHANGES_CHANNEL = 'realtime_changes';

const DRAIN_BATCH = 500;
/** Bytes a socket may hold unsent before its change events are dropped rather than queued. */
export const MAX_BUFFERED_BYTES = 1024 * 1024;

/**
 * Both wire formats decode into this shape, so only decode and send deal with the difference. ref
 * is the sender's request number, echoed in replies and null on frames the server starts by
 * itself.
 */
type Frame = { joinRef: string | null; ref: string | null; topic: string; event: string; payload: unknown };

/**
 * One entry of a join's postgres_changes list after validation. filter keeps the client's text to
 * echo in the join reply, while match is the parsed form that changes are tested against.
 */
interface Subscription {
  id: number;
  event: string; // '*', 'INSERT', 'UPDATE', 'DELETE'
  schema: string;
  table?: string;
  filter?: string;
  /**
   * value is a list for "in" and a single string for the other operators; matches relies on that
   * when it casts.
   */
  match?: { column: string; op: string; value: string | string[] };
}

interface Channel {
  topic: string;
  joinRef: string | null;
  subs: Subscription[];
  role: RequestRole;
  claims: Claims;
  /** the database's snapshot when the join was accepted: changes it already saw are not sent */
  joinedAt: Snapshot | null;
}

/** A pg_snapshot: transactions below xmin and at or above xmax, except those running, had committed. */
interface Snapshot {
  xmin: bigint;
  xmax: bigint;
  running: Set<bigint>;
}

function parseSnapshot(s: string): Snapshot {
  const [xmin, xmax, running] = s.split(':');
  return { xmin: BigInt(xmin), xmax: BigInt(xmax), running: new Set(running ? running.split(',').map((x) => BigInt(x)) : []) };
}

/** Whether the transaction had committed when the snapshot was taken (the queue holds committed ones only). */
function committedBy(snap: Snapshot, txid: bigint): boolean {
  if (txid < snap.xmin) return true;
  if (txid >= snap.xmax) return false;
  return !snap.running.has(txid);
}

interface Client {
  ws: WebSocket;
  vsn: '1.0.0' | '2.0.0';
  channels: Map<string, Channel>;
  /** change events dropped since the socket last had room */
  dropped: number;
}

/**
 * The JSON that arrives through onNotify. dispatch checks only table and type before using it.
 */
interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  /**
   * When set, rows taken straight from the payload are cut down to their primary key before they
   * are sent.
   */
  truncated?: boolean;
}

export interface RealtimeContext {
  db: Database;
  schema: SchemaCache;
  tokens: TokenVerifier;
  log: (line: string) => void;
}

const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

/**
 * Splits "age=gte.18" into column age, op gte and value "18", or returns null when the text has
 * another form. Whether the column exists is left to join, which knows the table.
 */
function parseFilter(filter: string): Subscription['match'] | null {
  const m = /^([A-Za-z0-9_$]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(filter);
  if (!m || !FILTER_OPS.has(m[2])) return null;
  if (m[2] === 'in') {
    const body = m[3].replace(/^\(/, '').replace(/\)$/, '');
    return { column: m[1], op: 'in', value: body.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1')) };
  }
  return { column: m[1], op: m[2], value: m[3] };
}

/**
 * Gives row values the textual form that filters have. SQL null stays null, so it can't be
 * confused with the text "null".
 */
function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * Orders numerically when both sides are numbers, otherwise by string order. With "9" and "10" the
 * result is -1, where plain string order would put "10" first.
 */
function compare(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  // Number('') is 0, so without the blank checks an empty string would equal "0".
  if (a.trim() !== '' && b.trim() !== '' && !Number.isNaN(na) && !Number.isNaN(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * A test in memory only, run before any query, so that changes nobody subscribed to cost no
 * database work.
 */
function matches(sub: Subscription, change: Change): boolean {
  if (sub.schema !== '*' && sub.schema !== change.schema) return false;
  if (sub.table !== undefined && sub.table !== '*' && sub.table !== change.table) return false;
  if (sub.event !== '*' && sub.event !== change.type) return false;
  if (!sub.match) return true;
  const row = change.type === 'DELETE' ? change.old_record : change.record;
  const v = text(row?.[sub.match.column]);
  // A null or absent column fails every operator, neq included, as a comparison with null does in
  // SQL.
  if (v === null) return false;
  const { op, value } = sub.match;
  // List membership compares exact text, unlike the numeric comparison below: a value of 1 passes
  // eq.1.0 but not in.(1.0).
  if (op === 'in') return (value as string[]).includes(v);
  const c = compare(v, value as string);
  switch (op) {
    case 'eq':
      return c === 0;
    case 'neq':
      return c !== 0;
    case 'lt':
      return c < 0;
    case 'lte':
      return c <= 0;
    case 'gt':
      return c > 0;
    // Only gte is left here, since parseFilter admits no other operator and "in" has returned
    // above.
    default:
      return c >= 0;
  }
}

/** A client's frame: a join with its filters and token is a few kB; broadcasts are not relayed. */
export const MAX_FRAME_BYTES = 1024 * 1024;

export class Realtime {
  // the library takes 100 MiB frames by default; past this one the socket is closed (1009)
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly clients = new Set<Client>();
  private nextSubId = 1;
  /** subscriptions of joins not yet accepted: their tables are captured from before their snapshot */
  private readonly joining = new Set<Subscription[]>();
  private draining: Promise<void> | null = null;
  private drainAgain = false;
  private closed = false;
  private readonly heartbeatTimer: NodeJS.Timeout;

  constructor(private readonly ctx: RealtimeContext) {
    // drop sockets that stopped answering pings
    this.heartbeatTimer = setInterval(() => {
      for (const c of this.clients) {
        const ws = c.ws as WebSocket & { alive?: boolean };
        if (ws.alive === false) {
          ws.terminate();
          continue;
        }
        ws.alive = false;
        ws.ping();
      }
    }, 30_000);
    this.heartbeatTimer.unref();
    void this.recapture();
    // changes left queued by an earlier run are for sockets that are gone
    this.drain();
  }

  /** The tables some channel streams (null: every one). */
  private streamed(): Set<string> | null {
    const tables = new Set<string>();
    const lists = [...this.joining];
    for (const c of this.clients) for (const ch of c.channels.values()) lists.push(ch.subs);
    for (const subs of lists) {
      for (const s of subs) {
        if (s.table === undefined || s.table === '*') return null;
        tables.add(s.table);
      }
    }
    return tables;
  }

  /** Captures the streamed tables; resolves once transactions that might not have are over. */
  private recapture(): Promise<void> {
    return this.ctx.db.captureTables(this.streamed());
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined);
    const v = apikey ? this.ctx.tokens.verify(apikey) : null;
    if (!v || !v.ok) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}');
      socket.destroy();
      return;
    }
    const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, vsn, channels: new Map(), dropped: 0 };
      this.clients.add(client);
      (ws as WebSocket & { alive?: boolean }).alive = true;
      ws.on('pong', () => ((ws as WebSocket & { alive?: boolean }).alive = true));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return; // binary broadcast pushes are not relayed
        void this.onMessage(client, apikey!, data).catch((e) => this.ctx.log(`realtime message failed: ${(e as Error).message}`));
      });
      const gone = () => {
        if (this.clients.delete(client)) void this.recapture();
      };
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }

  private send(client: Client, f: Frame): void {
    // Frames for a socket that is closing or closed are dropped, not queued.
    if (client.ws.readyState !== client.ws.OPEN) return;
    // The 2.0.0 form is positional, in the same order that decode reads.
    const msg =
      client.vsn === '2.0.0'
        ? JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload])
        : JSON.stringify({ join_ref: f.joinRef, ref: f.ref, topic: f.topic, event: f.event, payload: f.payload });
    client.ws.send(msg);
  }

  private reply(client: Client, f: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(client, { joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  /** A status message of the server on a joined channel. */
  private system(client: Client, ch: Channel, extension: string, status: 'ok' | 'error', message: string): void {
    // ref is null because no client frame asked for this. For topic "realtime:room" the payload
    // names the channel "room".
    this.send(client, {
      joinRef: ch.joinRef,
      ref: null,
      topic: ch.topic,
      event: 'system',
      payload: { extension, status, message, channel: ch.topic.replace(/^realtime:/, '') },
    });
  }

  /**
   * Returns null for anything malformed, which onMessage then drops without a reply.
   */
  private decode(client: Client, data: RawData): Frame | null {
    let v: unknown;
    try {
      v = JSON.parse(data.toString());
    } catch {
      return null;
    }
    // The format is told from the shape of the frame, not from client.vsn; only outgoing frames
    // follow the version.
    if (Array.isArray(v) && v.length === 5) {
      const [joinRef, ref, topic, event, payload] = v;
      if (typeof topic !== 'string' || typeof event !== 'string') return null;
      return { joinRef: joinRef ?? null, ref: ref ?? null, topic, event, payload };
    }
    if (isPlainObject(v)) {
      if (typeof v.topic !== 'string' || typeof v.event !== 'string') return null;
      return { joinRef: (v.join_ref as string) ?? null, ref: (v.ref as string) ?? null, topic: v.topic, event: v.event, payload: v.payload };
    }
    void client;
    return null;
  }

  private verify(token: string): { role: RequestRole; claims: Claims } | null {
    const c = callerFromToken(token, this.ctx.tokens);
    return c.ok ? { role: c.role, claims: c.claims } : null;
  }

  private async onMessage(client: Client, apikey: string, data: RawData): Promise<void> {
    const f = this.decode(client, data);
    if (!f) return;
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(client, f, 'ok', {});
      return;
    }
    const payload = (f.payload && typeof f.payload === 'object' ? f.payload : {}) as Record<string, unknown>;
    if (f.event === 'phx_join') {
      await this.join(client, f, payload, apikey);
      return;
    }
    const ch = client.channels.get(f.topic);
    if (!ch) {
      this.reply(client, f, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (f.event === 'phx_leave') {
      client.channels.delete(f.topic);
      void this.recapture();
      this.reply(client, f, 'ok', {});
      this.send(client, { joinRef: ch.joinRef, ref: f.ref, topic: f.topic, event: 'phx_close', payload: {} });
    } else if (f.event === 'access_token') {
      const auth = typeof payload.access_token === 'string' ? this.verify(payload.access_token) : null;
      if (!auth) {
        // a channel never keeps running on a token that failed to verify
        client.channels.delete(f.topic);
        void this.recapture();
        this.system(client, ch, 'system', 'error', 'Invalid access token');
        this.send(client, { joinRef: ch.joinRef, ref: null, topic: f.topic, event: 'phx_close', payload: {} });
        return;
      }
      ch.role = auth.role;
      ch.claims = auth.claims;
      if (f.ref) this.reply(client, f, 'ok', {});
    } else if (f.ref) {
      // broadcast and presence are accepted and not relayed
      this.reply(client, f, 'ok', {});
    }
  }

  private async join(client: Client, f: Frame, payload: Record<string, unknown>, apikey: string): Promise<void> {
    const token = typeof payload.access_token === 'string' ? payload.access_token : apikey;
    const auth = this.verify(token);
    if (!auth) {
      this.reply(client, f, 'error', { reason: 'Invalid token' });
      return;
    }
    const config = (payload.config && typeof payload.config === 'object' ? payload.config : {}) as Record<string, unknown>;
    const wanted = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    const subs: Subscription[] = [];
    for (const w of wanted) {
      const o = (w && typeof w === 'object' ? w : {}) as Record<string, unknown>;
      const event = typeof o.event === 'string' ? o.event.toUpperCase() : '';
      const sch = typeof o.schema === 'string' ? o.schema : '';
      const table = typeof o.table === 'string' ? o.table : undefined;
      const filter = typeof o.filter === 'string' ? o.filter : undefined;
      const fail = (why: string) => this.reply(client, f, 'error', { reason: `Unable to subscribe to changes with given parameters: ${why}` });
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) return fail(`invalid event ${String(o.event)}`);
      if (sch !== 'public' && sch !== '*') return fail(`unknown schema ${sch}`);
      let t: Table | undefined;
      if (table !== undefined && table !== '*') {
        t = await this.ctx.schema.table(table);
        if (!t) return fail(`unknown table ${table}`);
      }
      let match: Subscription['match'];
      if (filter !== undefined && filter !== '') {
        const m = parseFilter(filter);
        if (!m || !t || !t.columns.has(m.column)) return fail(`invalid filter ${filter}`);
        match = m;
      }
      subs.push({ id: this.nextSubId++, event: o.event as string, schema: sch, table, filter, match });
    }
    // Changes committed before the join was accepted can still be queued (a notification may
    // arrive after the writer's reply); the snapshot tells them apart whatever the queue order.
    // Its tables are captured first, and the snapshot waits for the transactions begun before
    // that: whatever it does not count as committed was written with these tables captured.
    let joinedAt: Snapshot | null = null;
    if (subs.length) {
      this.joining.add(subs);
      try {
        await this.recapture();
        const [row] = (await this.ctx.db.query<{ snap: string }>(`select pg_current_snapshot()::text as snap`)).rows;
        joinedAt = parseSnapshot(row.snap);
      } catch (e) {
        this.joining.delete(subs);
        void this.recapture();
        this.ctx.log(`realtime: reading the queue position failed: ${(e as Error).message}`);
        this.reply(client, f, 'error', { reason: 'Unable to subscribe to changes: the database is unavailable' });
        return;
      }
    }
    const ch: Channel = { topic: f.topic, joinRef: f.joinRef ?? f.ref, subs, role: auth.role, claims: auth.claims, joinedAt };
    client.channels.set(f.topic, ch);
    this.joining.delete(subs);
    const response = wanted.length
      ? { postgres_changes: subs.map((s) => ({ id: s.id, event: s.event, schema: s.schema, table: s.table, filter: s.filter })) }
      : {};
    this.reply(client, f, 'ok', response);
    if (subs.length) {
      this.system(client, ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  }

  /**
   * Called for each notification: a transaction queued changes. Never throws, so
   * nothing in delivery can become the reply of the request whose commit sent it.
   */
  onNotify(payload: string): void {
    void payload;
    try {
      this.drain();
    } catch (e) {
      this.ctx.log(`realtime: taking queued changes failed: ${(e as Error).message}`);
    }
  }

  /** Takes the queue until it is empty; one drain at a time keeps commit order. */
  private drain(): void {
    if (this.closed) return;
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = (async () => {
      do {
        this.drainAgain = false;
        while (!this.closed) {
          const batch = await this.ctx.db.asOwner((tx) =>
            tx.query<{ id: string; txid: string; payload: string }>(
              `delete from kestrum_realtime.changes where id in (select id from kestrum_realtime.changes order by id limit $1)
               returning id::text, txid::text, payload::text`,
              [DRAIN_BATCH],
            ),
          );
          batch.sort((a, b) => Number(a.id) - Number(b.id));
          for (const row of batch) {
            let sent = false;
            try {
              sent = await this.dispatch(row.payload, BigInt(row.txid));
            } catch (e) {
              this.ctx.log(`realtime: delivering a change failed: ${(e as Error).message}`);
            }
            // sockets flush and requests are served between changes, so only a client that does not read falls behind
            if (sent) await new Promise((resolve) => setImmediate(resolve));
          }
          if (batch.length < DRAIN_BATCH) break;
        }
      } while (this.drainAgain && !this.closed);
    })()
      .catch((e) => this.ctx.log(`realtime: taking queued changes failed: ${(e as Error).message}`))
      .finally(() => {
        this.draining = null;
        if (this.drainAgain) this.drain();
      });
  }

  /** Whether the socket can take more; a client that does not read loses events instead of growing the buffer. */
  private hasRoom(client: Client): boolean {
    if (client.ws.bufferedAmount <= MAX_BUFFERED_BYTES) {
      if (client.dropped > 0) {
        this.ctx.log(`realtime: a client caught up after ${client.dropped} change events were dropped`);
        client.dropped = 0;
      }
      return true;
    }
    if (client.dropped === 0) this.ctx.log('realtime: a client is not reading; its change events are dropped');
    client.dropped++;
    return false;
  }

  /** Delivers one queued change; true when it went to some socket. */
  private async dispatch(raw: string, txid: bigint): Promise<boolean> {
    if (this.clients.size === 0) return false;
    let change: Change;
    try {
      change = JSON.parse(raw) as Change;
    } catch {
      return false;
    }
    if (!change || typeof change.table !== 'string' || !['INSERT', 'UPDATE', 'DELETE'].includes(change.type)) return false;
    const targets: { client: Client; ch: Channel; ids: number[] }[] = [];
    for (const client of this.clients) {
      for (const ch of client.channels.values()) {
        if (ch.joinedAt && committedBy(ch.joinedAt, txid)) continue;
        const ids = ch.subs.filter((s) => matches(s, change)).map((s) => s.id);
        if (ids.length) targets.push({ client, ch, ids });
      }
    }
    if (!targets.length) return false;
    const table = await this.ctx.schema.table(change.table);
    if (!table) return false;
    let sent = false;
    const columns = table.columnList.map((c) => ({ name: c.name, type: c.udt }));
    const now = Math.floor(Date.now() / 1000);
    // access rules read the role and the user only, so one check serves every session of a user
    const visible = new Map<string, Record<string, unknown> | null>();
    for (const t of targets) {
      if (typeof t.ch.claims.exp === 'number' && t.ch.claims.exp <= now) continue;
      if (!this.hasRoom(t.client)) continue;
      const key = `${t.ch.role}:${typeof t.ch.claims.sub === 'string' ? t.ch.claims.sub : ''}`;
      if (!visible.has(key)) visible.set(key, await this.visibleRow(t.ch.role, t.ch.claims, table, change));
      const row = visible.get(key);
      if (row === null || row === undefined) continue;
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commit_timestamp,
        eventType: change.type,
        type: change.type,
        columns,
        errors: null,
      };
      if (change.type === 'DELETE') data.old_record = row;
      else {
        data.record = row;
        if (change.type === 'UPDATE') data.old_record = change.truncated || t.ch.role !== 'service_role' ? pkOnly(table, change.old_record) : change.old_record ?? {};
      }
      this.send(t.client, { joinRef: t.ch.joinRef, ref: null, topic: t.ch.topic, event: 'postgres_changes', payload: { ids: t.ids, data } });
      sent = true;
    }
    return sent;
  }

  /**
   * The row as the subscriber may see it, or null. Inserts and updates are
   * re-read by primary key under the subscriber's role, so row-level security
   * decides. A deleted row is gone, so the table's read policies are applied to
   * the old row as captured; it goes out as its key only, and only to subscribers
   * who could have read it.
   */
  private async visibleRow(role: RequestRole, claims: Claims, table: Table, change: Change): Promise<Record<string, unknown> | null> {
    const source = change.type === 'DELETE' ? change.old_record : change.record;
    if (!source || table.primaryKey.length === 0) return null;
    try {
      if (change.type === 'DELETE') {
        if (role === 'service_role') return change.truncated ? pkOnly(table, source) : source;
        return (await this.couldRead(role, claims, table, source)) ? pkOnly(table, source) : null;
      }
      const keyVals = table.primaryKey.map((k) => source[k]);
      if (keyVals.some((v) => v === undefined || v === null)) return null;
      const where = table.primaryKey.map((k, i) => `_t.${ident(k)} = $${i + 1}`).join(' and ');
      const rows = await this.ctx.db.asRole(role, claims, (tx) =>
        tx.query<{ row: string }>(`select to_jsonb(_t)::text as row from public.${ident(table.name)} _t where ${where}`, keyVals.map((v) => text(v))),
      );
      return rows[0] ? (JSON.parse(rows[0].row) as Record<string, unknown>) : null;
    } catch {
      return null; // no privilege, or the row is gone
    }
  }

  /** Whether the role could have read this row: table privilege, then the read policies on the row's values. */
  private async couldRead(role: RequestRole, claims: Claims, table: Table, row: Record<string, unknown>): Promise<boolean> {
    const rel = `public.${ident(table.name)}`;
    let cond = 'true';
    if (table.rls) {
      const applies = table.readPolicies.filter((p) => p.roles.includes('public') || p.roles.includes(role));
      const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual ?? 'true'})`);
      const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual ?? 'true'})`);
      if (permissive.length === 0) return false;
      // policy texts come from the catalog; the row is named as the table so their column references resolve
      cond = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
    }
    const rows = await this.ctx.db.asRole(role, claims, (tx) =>
      tx.query<{ ok: boolean }>(
        `select has_table_privilege(current_user, $1, 'SELECT')
                and exists (select 1 from jsonb_populate_record(null::${rel}, $2::jsonb) as ${ident(table.name)} where ${cond}) as ok`,
        [rel, JSON.stringify(row)],
      ),
    );
    return rows[0]?.ok === true;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.heartbeatTimer);
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    await new Promise<void>((r) => this.wss.close(() => r()));
    while (this.draining) await this.draining;
  }
}

/**
 * Key columns missing from the row come out as null, so the key names are present even for a null
 * row. With key id, {id: 7, name: "x"} becomes {id: 7}.
 */
function pkOnly(table: Table, row: Record<string, unknown> | null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of table.primaryKey) out[k] = row?.[k] ?? null;
  return out;
}
