/**
 * `/realtime/v1/websocket`: the Phoenix channel protocol as realtime-js speaks it. A join
 * with a `postgres_changes` config gets a reply carrying one id per subscription (in the
 * client's order, its event/schema/table/filter echoed), then the "Subscribed to
 * PostgreSQL" system message; changes arrive as `postgres_changes` pushes naming the ids
 * they match. Heartbeats, leaves and access-token updates are answered.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { RequestIdentity } from '../db/database-types.ts';
import type { ProjectKeys } from '../auth/identity.ts';
import { identityFromToken } from '../auth/identity.ts';
import type { SessionCheck } from '../auth/session-check.ts';
import type { ChangeFeed, ChangePayload, ChangeType } from './change-feed.ts';
import { parseChangeFilter } from './change-filter.ts';
import { decodeFrame, encodeFrame } from './protocol.ts';
import type { Frame, Vsn } from './protocol.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';

/** Largest frame a client may send; a bigger one closes its socket (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** Frames that are not protocol messages a socket may send before it is closed (1008). */
export const MAX_BAD_FRAMES = 10;
/** Channels one socket may hold at once. */
export const MAX_CHANNELS = 100;

interface Channel {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity | null;
  unsubscribes: Array<() => void>;
}

/** One client socket as the frame handlers see it: its channels, and how to answer it. */
interface Connection {
  channels: Map<string, Channel>;
  send: (frame: Frame) => void;
  reply: (frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>) => void;
  leave: (topic: string) => void;
  /** The key the socket was opened with: the identity of a join that sends no token. */
  apikey: string;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

let nextSubscriptionId = 1;

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  constructor(
    private readonly feed: ChangeFeed,
    private readonly keys: ProjectKeys,
    private readonly sessions: SessionCheck,
  ) {}

  /** Takes over an HTTP upgrade on the realtime path; refuses a missing or wrong API key. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://local');
    const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? null;
    if (apikey !== this.keys.anonKey && apikey !== this.keys.serviceRoleKey) {
      socket.end('HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\n\r\n{"message":"Invalid API key"}');
      return;
    }
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws, vsn, apikey));
  }

  async close(): Promise<void> {
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private serve(ws: WebSocket, vsn: Vsn, apikey: string): void {
    const channels: Connection['channels'] = new Map();
    const send = (frame: Frame) => {
      if (ws.readyState === ws.OPEN) ws.send(encodeFrame(frame, vsn));
    };
    const reply = (frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
      send({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
    const leave = (topic: string) => {
      const channel = channels.get(topic);
      if (!channel) return;
      for (const unsubscribe of channel.unsubscribes) unsubscribe();
      channels.delete(topic);
    };

    const connection: Connection = { channels, send, reply, leave, apikey };

    let badFrames = 0;
    ws.on('message', (data) => {
      const frame = decodeFrame(data.toString(), vsn);
      if (!frame) {
        badFrames += 1;
        if (badFrames >= MAX_BAD_FRAMES) ws.close(1008, 'too many malformed messages');
        return;
      }
      void this.handleFrame(frame, connection).catch((error: unknown) => {
        console.error('[realtime] message failed:', error instanceof Error ? error.message : error);
        reply(frame, 'error', { reason: 'internal error' });
      });
    });
    ws.on('close', () => {
      for (const topic of [...channels.keys()]) leave(topic);
    });
    ws.on('error', () => ws.terminate());
  }

  private async handleFrame(
    frame: Frame,
    io: Connection,
  ): Promise<void> {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      io.reply(frame, 'ok', {});
      await this.recheckSessions(io);
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        await this.join(frame, io);
        return;
      case 'phx_leave':
        io.leave(frame.topic);
        io.reply(frame, 'ok', {});
        io.send({ joinRef: frame.joinRef, ref: null, topic: frame.topic, event: 'phx_close', payload: {} });
        return;
      case 'access_token': {
        const channel = io.channels.get(frame.topic);
        const token = frame.payload.access_token;
        if (!channel || typeof token !== 'string') return;
        const resolved = await identityFromToken(token, this.keys, this.sessions);
        if ('identity' in resolved) channel.identity = resolved.identity;
        else {
          // A bad token takes the channel's rights away: it receives nothing until a good one.
          channel.identity = null;
          io.send({
            joinRef: channel.joinRef,
            ref: null,
            topic: frame.topic,
            event: 'system',
            payload: { message: resolved.failure.message, status: 'error', extension: 'system', channel: frame.topic.replace(/^realtime:/, '') },
          });
        }
        return;
      }
      default:
        // Broadcast and presence are not offered; acknowledge so the client does not time out.
        if (frame.ref) io.reply(frame, 'ok', {});
    }
  }

  /** Drops the rights of channels whose user session has ended since they joined. */
  private async recheckSessions(io: Connection): Promise<void> {
    for (const channel of io.channels.values()) {
      const sessionId = channel.identity?.claims.session_id;
      if (typeof sessionId !== 'string' || (await this.sessions.isLive(sessionId))) continue;
      channel.identity = null;
      io.send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'system',
        payload: { message: 'JWT session has ended', status: 'error', extension: 'system', channel: channel.topic.replace(/^realtime:/, '') },
      });
    }
  }

  private async join(
    frame: Frame,
    io: Connection,
  ): Promise<void> {
    const token = typeof frame.payload.access_token === 'string' ? frame.payload.access_token : io.apikey;
    const resolved = await identityFromToken(token, this.keys, this.sessions);
    if ('failure' in resolved) {
      io.reply(frame, 'error', { reason: resolved.failure.message });
      return;
    }
    if (!io.channels.has(frame.topic) && io.channels.size >= MAX_CHANNELS) {
      io.reply(frame, 'error', { reason: `at most ${MAX_CHANNELS} channels per connection` });
      return;
    }
    const config = (frame.payload.config ?? {}) as { postgres_changes?: unknown };
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as Array<Record<string, unknown>>) : [];

    // Validate every subscription before registering any.
    const plans: Array<{ id: number; echo: Record<string, unknown>; schema: string; table: string; event: '*' | ChangeType; filter: ReturnType<typeof parseChangeFilter> | null }> = [];
    for (const entry of requested) {
      const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
      const schema = typeof entry.schema === 'string' ? entry.schema : '';
      const table = typeof entry.table === 'string' ? entry.table : '';
      const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : null;
      if (!EVENTS.has(event)) {
        io.reply(frame, 'error', { reason: `invalid postgres_changes event: ${String(entry.event)}` });
        return;
      }
      const info = this.feed.publishedTable(schema, table);
      if (!info) {
        io.reply(frame, 'error', {
          reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [schema: ${schema}, table: ${table}, filters: [${filterText ?? ''}]]`,
        });
        return;
      }
      const filter = filterText === null ? null : parseChangeFilter(filterText);
      if (typeof filter === 'string') {
        io.reply(frame, 'error', { reason: filter });
        return;
      }
      if (filter && !info.columns.some((c) => c.name === filter.column)) {
        io.reply(frame, 'error', { reason: `invalid filter: column "${filter.column}" does not exist on ${schema}.${table}` });
        return;
      }
      const id = nextSubscriptionId++;
      const echo: Record<string, unknown> = { id, event: entry.event, schema, table };
      if (filterText !== null) echo.filter = filterText;
      plans.push({ id, echo, schema, table, event: event as '*' | ChangeType, filter });
    }

    const after = await this.feed.watermark();
    io.leave(frame.topic);
    const channel: Channel = { topic: frame.topic, joinRef: frame.joinRef, identity: resolved.identity, unsubscribes: [] };
    io.channels.set(frame.topic, channel);
    for (const plan of plans) {
      channel.unsubscribes.push(
        this.feed.subscribe({
          schema: plan.schema,
          table: plan.table,
          event: plan.event,
          filter: typeof plan.filter === 'string' ? null : plan.filter,
          identity: () => channel.identity,
          after,
          deliver: (change: ChangePayload) =>
            io.send({
              joinRef: channel.joinRef,
              ref: null,
              topic: channel.topic,
              event: 'postgres_changes',
              payload: { ids: [plan.id], data: change },
            }),
        }),
      );
    }
    io.reply(frame, 'ok', { postgres_changes: plans.map((p) => p.echo) });
    if (plans.length > 0) {
      io.send({
        joinRef: frame.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: frame.topic.replace(/^realtime:/, ''),
        },
      });
    }
  }
}
