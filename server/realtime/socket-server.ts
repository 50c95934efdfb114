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
import type { ChangeFeed, ChangePayload } from './change-feed.ts';
import { planJoin } from './join-plan.ts';
import { decodeFrame, encodeFrame } from './protocol.ts';
import type { Frame, Vsn } from './protocol.ts';

/**
 * The path is matched by whoever routes the upgrade; `handleUpgrade` below reads the query string
 * alone and does not compare the path.
 */
export const REALTIME_PATH = '/realtime/v1/websocket';

/** Largest frame a client may send; a bigger one closes its socket (1009). */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** Frames that are not protocol messages a socket may send before it is closed (1008). */
export const MAX_BAD_FRAMES = 10;
/** Channels one socket may hold at once. */
export const MAX_CHANNELS = 100;
/** `postgres_changes` subscriptions one socket may hold over all its channels. */
export const MAX_BINDINGS_PER_SOCKET = 100;
/** Frames queued for a socket that does not read; past this it is closed and they are dropped. */
export const MAX_QUEUED_BYTES = 4 * 1024 * 1024;
/** A socket that sends no heartbeat for this long is closed (clients send one every 25 s). */
export const HEARTBEAT_TIMEOUT_MS = 60_000;

interface Channel {
  topic: string;
  joinRef: string | null;
  identity: RequestIdentity | null;
  bindings: number;
  unsubscribe: () => void;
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

export interface RealtimeOptions {
  heartbeatTimeoutMs?: number;
}

const systemError = (channel: Channel, message: string): Frame => ({
  joinRef: channel.joinRef,
  ref: null,
  topic: channel.topic,
  event: 'system',
  payload: { message, status: 'error', extension: 'system', channel: channel.topic.replace(/^realtime:/, '') },
});

export class RealtimeServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly stopListening: () => void;

  constructor(
    private readonly feed: ChangeFeed,
    private readonly keys: ProjectKeys,
    private readonly sessions: SessionCheck,
    private readonly options: RealtimeOptions = {},
  ) {
    // A sign-out, a revoked refresh token or a user change: that user's channels are checked now.
    this.stopListening = sessions.onForget((userId) => {
      for (const connection of this.connections) void this.recheckSessions(connection, userId);
    });
  }

  /** Takes over an HTTP upgrade on the realtime path; refuses a missing or wrong API key. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // `req.url` holds just path and query, so the URL parser needs a base; the host given here is
    // not used afterwards.
    const url = new URL(req.url ?? '/', 'http://local');
    // The query parameter wins. The header is consulted when the parameter is absent, which suits
    // browsers, whose WebSocket API cannot set request headers.
    const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? null;
    if (apikey !== this.keys.anonKey && apikey !== this.keys.serviceRoleKey) {
      // No WebSocket exists yet, so the refusal is written as raw HTTP text on the socket; the
      // blank line ends the headers, and `end` closes the connection after the body.
      socket.end('HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\n\r\n{"message":"Invalid API key"}');
      return;
    }
    // Anything but the exact text `2.0.0`, a missing parameter included, selects 1.0.0. The choice
    // holds for the whole connection, in both directions.
    const vsn: Vsn = url.searchParams.get('vsn') === '2.0.0' ? '2.0.0' : '1.0.0';
    // The accepted key travels along because `join` uses it as the token when a client sends none
    // of its own.
    this.wss.handleUpgrade(req, socket, head, (ws) => this.serve(ws, vsn, apikey));
  }

  async close(): Promise<void> {
    this.stopListening();
    for (const client of this.wss.clients) client.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private serve(ws: WebSocket, vsn: Vsn, apikey: string): void {
    const channels: Connection['channels'] = new Map();
    const send = (frame: Frame) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_QUEUED_BYTES) {
        // It reads nothing: close it rather than hold its frames.
        ws.terminate();
        return;
      }
      ws.send(encodeFrame(frame, vsn));
    };
    const reply = (frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>) =>
      send({ joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
    const leave = (topic: string) => {
      channels.get(topic)?.unsubscribe();
      channels.delete(topic);
    };
    const connection: Connection = { channels, send, reply, leave, apikey };
    this.connections.add(connection);

    const timeoutMs = this.options.heartbeatTimeoutMs ?? HEARTBEAT_TIMEOUT_MS;
    let idle = setTimeout(() => ws.terminate(), timeoutMs);
    let badFrames = 0;
    ws.on('message', (data) => {
      const frame = decodeFrame(data.toString(), vsn);
      if (!frame) {
        badFrames += 1;
        if (badFrames >= MAX_BAD_FRAMES) ws.close(1008, 'too many malformed messages');
        return;
      }
      if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
        clearTimeout(idle);
        idle = setTimeout(() => ws.terminate(), timeoutMs);
      }
      void this.handleFrame(frame, connection).catch((error: unknown) => {
        console.error('[realtime] message failed:', error instanceof Error ? error.message : error);
        reply(frame, 'error', { reason: 'internal error' });
      });
    });
    ws.on('close', () => {
      clearTimeout(idle);
      this.connections.delete(connection);
      for (const topic of [...channels.keys()]) leave(topic);
    });
    ws.on('error', () => ws.terminate());
  }

  private async handleFrame(frame: Frame, io: Connection): Promise<void> {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      io.reply(frame, 'ok', {});
      await this.recheckSessions(io, null);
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
          io.send(systemError(channel, resolved.failure.message));
        }
        return;
      }
      default:
        // Broadcast and presence are not offered; acknowledge so the client does not time out.
        if (frame.ref) io.reply(frame, 'ok', {});
    }
  }

  /** Drops the rights of channels (of `userId`, or all) whose user session has ended since they joined. */
  private async recheckSessions(io: Connection, userId: string | null): Promise<void> {
    for (const channel of io.channels.values()) {
      const claims = channel.identity?.claims;
      const sessionId = claims?.session_id;
      if (typeof sessionId !== 'string' || (userId !== null && claims?.sub !== userId)) continue;
      if (await this.sessions.isLive(sessionId)) continue;
      if (channel.identity?.claims !== claims) continue;
      channel.identity = null;
      io.send(systemError(channel, 'JWT session has ended'));
    }
  }

  private async join(frame: Frame, io: Connection): Promise<void> {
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
    const plan = planJoin(frame.payload.config, (schema, table) => this.feed.publishedTable(schema, table));
    if ('reason' in plan) {
      io.reply(frame, 'error', { reason: plan.reason });
      return;
    }
    let held = plan.bindings.length;
    for (const [topic, channel] of io.channels) if (topic !== frame.topic) held += channel.bindings;
    if (held > MAX_BINDINGS_PER_SOCKET) {
      io.reply(frame, 'error', { reason: `at most ${MAX_BINDINGS_PER_SOCKET} postgres_changes subscriptions per connection` });
      return;
    }

    const after = await this.feed.watermark();
    io.leave(frame.topic);
    const channel: Channel = { topic: frame.topic, joinRef: frame.joinRef, identity: resolved.identity, bindings: plan.bindings.length, unsubscribe: () => {} };
    io.channels.set(frame.topic, channel);
    if (plan.bindings.length > 0) {
      channel.unsubscribe = this.feed.subscribe({
        bindings: plan.bindings,
        identity: () => channel.identity,
        after,
        deliver: (change: ChangePayload, ids: number[]) =>
          io.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data: change } }),
      });
    }
    io.reply(frame, 'ok', { postgres_changes: plan.echo });
    if (plan.bindings.length > 0) {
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
