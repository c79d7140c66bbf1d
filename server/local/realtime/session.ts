// One WebSocket connection: its channels, and the Phoenix messages it sends and receives.
import { performance } from 'node:perf_hooks';
import type { Duplex } from 'node:stream';

import type WebSocket from 'ws';

import type { TokenClaims } from '../../tokens.ts';

import {
  BindingError,
  bindingId,
  FilterError,
  parseBinding,
  type BindingRequest,
} from './bindings.ts';
import type { ChangeFeed, RoleName } from './changeFeed.ts';
import { decodeFrame, encodeFrame, type Frame, type Vsn } from './protocol.ts';

export type AuthResult = { claims: TokenClaims } | { reason: string };

export interface ActiveBinding extends BindingRequest {
  /** Type of the filter's column, for comparing values as that type. */
  filterTypeOid?: number;
}

export interface Channel {
  session: Session;
  topic: string;
  /** The channel's name: the topic without its `realtime:` prefix. */
  name: string;
  joinRef: string | null;
  role: RoleName;
  /** The subscriber's claims as JSON, as the row rules read them. */
  claims: string;
  /** Milliseconds since the epoch at which the subscriber's token expires. */
  expiresAt: number | null;
  bindings: ActiveBinding[];
}

export interface SessionHost {
  readonly feed: ChangeFeed;
  readonly writer: Writer;
  authenticate(token: string): Promise<AuthResult>;
  addChannel(channel: Channel): void;
  removeChannel(channel: Channel): void;
  onSessionError(error: unknown): void;
}

const TOPIC_PREFIX = 'realtime:';

/**
 * Writes the frames sessions queued, session after session in the order they queued them, a
 * slice of time at a time: between slices the process takes in what arrived meanwhile (the
 * database's answers for the next batch of changes), so that writing a change to thousands of
 * sockets and checking the next changes go on side by side. Each socket's frames are written
 * in the order they were sent.
 */
export class Writer {
  private queue: Session[] = [];
  private at = 0;
  private scheduled = false;

  /** `sliceMs`: how long it writes before it lets other work in. */
  constructor(private readonly sliceMs: number) {}

  add(session: Session): void {
    this.queue.push(session);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.run());
    }
  }

  private run(): void {
    const until = performance.now() + this.sliceMs;
    while (this.at < this.queue.length) {
      this.queue[this.at]!.flush();
      this.at += 1;
      if (this.at % 16 === 0 && performance.now() >= until) break;
    }
    if (this.at < this.queue.length) {
      this.queue = this.queue.slice(this.at);
      this.at = 0;
      setImmediate(() => this.run());
      return;
    }
    this.queue = [];
    this.at = 0;
    this.scheduled = false;
  }
}

/**
 * Channels one socket may have joined at once, as the hosted service limits them: each channel
 * carries its own token, and every change is checked once per channel.
 */
export const MAX_CHANNELS_PER_SOCKET = 100;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function unableToSubscribe(binding: BindingRequest): string {
  const filters = binding.filter
    ? `[{${JSON.stringify(binding.filter.column)}, ${JSON.stringify(binding.filter.op)}, ${JSON.stringify(binding.filter.value)}}]`
    : '[]';
  return (
    'Unable to subscribe to changes with given parameters. Please check Realtime is enabled for ' +
    `the given connect parameters: [event: ${binding.event}, schema: ${binding.schema}, ` +
    `table: ${binding.table ?? '*'}, filters: ${filters}]`
  );
}

function channelAuth(claims: TokenClaims): Pick<Channel, 'role' | 'claims' | 'expiresAt'> {
  return {
    role: claims.role,
    claims: JSON.stringify(claims),
    expiresAt: typeof claims.exp === 'number' ? claims.exp * 1000 : null,
  };
}

export class Session {
  readonly channels = new Map<string, Channel>();
  private pending: Promise<void> = Promise.resolve();
  /** Frames waiting to be written, in the order they were sent. */
  private outbox: [Omit<Frame, 'payload'>, string][] = [];

  constructor(
    private readonly host: SessionHost,
    private readonly ws: WebSocket,
    private readonly vsn: Vsn,
    /** The key the socket connected with: the token of channels that join without one. */
    private readonly apiKey: string,
    /** The connection under `ws`, held back while a burst of frames is written. */
    private readonly socket?: Duplex
  ) {
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = decodeFrame(data.toString(), this.vsn);
      if (!frame) return;
      // Messages of one socket are handled in the order they came.
      this.pending = this.pending
        .then(() => this.handle(frame))
        .catch((error: unknown) => this.host.onSessionError(error));
    });
    ws.on('close', () => this.closeChannels());
    ws.on('error', () => this.closeChannels());
  }

  /**
   * Queues a frame; the host's writer writes the queue soon after (in the order frames were
   * sent): a change sent to thousands of sockets leaves its dispatch at once, and the frames one
   * socket gets meanwhile (several channels' events of one change) go out in one write.
   */
  private send(frame: Omit<Frame, 'payload'>, payloadJson: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.outbox.push([frame, payloadJson]);
    if (this.outbox.length === 1) this.host.writer.add(this);
  }

  /** Writes the queued frames. */
  flush(): void {
    const frames = this.outbox;
    this.outbox = [];
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.socket?.cork();
    try {
      for (const [frame, payloadJson] of frames) {
        this.ws.send(encodeFrame(frame, payloadJson, this.vsn));
      }
    } finally {
      this.socket?.uncork();
    }
  }

  private reply(frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(
      { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply' },
      JSON.stringify({ status, response })
    );
  }

  push(channel: Channel, event: string, payloadJson: string): void {
    this.send({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event }, payloadJson);
  }

  private system(
    channel: Channel,
    extension: string,
    status: 'ok' | 'error',
    message: string
  ): void {
    this.push(
      channel,
      'system',
      JSON.stringify({ extension, status, message, channel: channel.name })
    );
  }

  /** Ends a channel from the server's side, telling the client why. */
  shutDown(channel: Channel, message: string): void {
    this.system(channel, 'system', 'error', message);
    this.push(channel, 'phx_close', '{}');
    this.drop(channel);
  }

  private drop(channel: Channel): void {
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
    this.host.removeChannel(channel);
  }

  closeChannels(): void {
    for (const channel of [...this.channels.values()]) this.drop(channel);
  }

  terminate(): void {
    this.closeChannels();
    this.ws.terminate();
  }

  private async handle(frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(frame);
      return;
    }
    const channel = this.channels.get(frame.topic);
    if (!channel) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.event === 'phx_leave') {
      this.drop(channel);
      this.reply(frame, 'ok', {});
    } else if (frame.event === 'access_token') {
      await this.refreshToken(channel, frame);
    }
    // Broadcast and presence are not served.
  }

  private async join(frame: Frame): Promise<void> {
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      this.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (!this.channels.has(frame.topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(frame, 'error', { reason: 'ChannelRateLimitReached: Too many channels' });
      return;
    }
    const payload = isObject(frame.payload) ? frame.payload : {};
    const config = isObject(payload.config) ? payload.config : {};
    const token = typeof payload.access_token === 'string' ? payload.access_token : this.apiKey;
    const auth = await this.host.authenticate(token);
    if ('reason' in auth) {
      this.reply(frame, 'error', { reason: auth.reason });
      return;
    }

    const entries = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const echoed: Record<string, unknown>[] = [];
    const bindings: ActiveBinding[] = [];
    let problem: string | null = null;
    let refusal: string | null = null;
    for (const entry of entries) {
      const raw = isObject(entry) ? entry : {};
      try {
        const binding: ActiveBinding = parseBinding(raw);
        echoed.push({ ...raw, id: binding.id });
        if (problem) continue;
        if (binding.table !== undefined) {
          const info =
            binding.schema === '*'
              ? null
              : await this.host.feed.lookupTable(binding.schema, binding.table);
          if (!info || !info.published) {
            problem = unableToSubscribe(binding);
            continue;
          }
          if (binding.filter) {
            const column = info.columns.find((c) => c.name === binding.filter!.column);
            if (!column) {
              problem = unableToSubscribe(binding);
              continue;
            }
            binding.filterTypeOid = column.typeOid;
          }
        }
        bindings.push(binding);
      } catch (error) {
        if (!(error instanceof BindingError)) throw error;
        if (error instanceof FilterError) {
          // A filter that is not served would match nothing, or not what was asked: the join is
          // refused, so the client hears of it as a channel error rather than seeing no events.
          refusal ??= error.message;
          continue;
        }
        echoed.push({ ...raw, id: bindingId(raw) });
        problem ??= error.message;
      }
    }

    const previous = this.channels.get(frame.topic);
    if (previous) this.drop(previous);
    if (refusal) {
      this.reply(frame, 'error', { reason: refusal });
      return;
    }
    const channel: Channel = {
      session: this,
      topic: frame.topic,
      name: frame.topic.slice(TOPIC_PREFIX.length),
      joinRef: frame.joinRef ?? frame.ref,
      ...channelAuth(auth.claims),
      bindings: problem ? [] : bindings,
    };
    this.reply(
      frame,
      'ok',
      Array.isArray(config.postgres_changes) ? { postgres_changes: echoed } : {}
    );
    this.channels.set(channel.topic, channel);
    this.host.addChannel(channel);
    if (entries.length > 0) {
      if (problem) this.system(channel, 'postgres_changes', 'error', problem);
      else this.system(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  }

  private async refreshToken(channel: Channel, frame: Frame): Promise<void> {
    const payload = isObject(frame.payload) ? frame.payload : {};
    if (typeof payload.access_token !== 'string') return;
    const auth = await this.host.authenticate(payload.access_token);
    if (this.channels.get(channel.topic) !== channel) return;
    if ('reason' in auth) {
      this.shutDown(channel, `Received an invalid access token from client: ${auth.reason}`);
      return;
    }
    Object.assign(channel, channelAuth(auth.claims));
    // Acknowledged, so the client's push does not sit waiting for its time-out.
    this.reply(frame, 'ok', {});
  }
}
