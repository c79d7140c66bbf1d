// All joined channels of the realtime service, and the dispatch of each batch of changes to the
// channels whose bindings, filters and row rules let them have it.
import type { Duplex } from 'node:stream';

import { decodeJwt } from 'jose';
import type WebSocket from 'ws';

import type { Database } from '../../db/types.ts';
import { verifyToken, type ProjectKeys } from '../../tokens.ts';

import { BindingIndex } from './bindingIndex.ts';
import { changeData, deleteFilterColumns } from './changeData.ts';
import {
  ChangeFeed,
  type Change,
  type FilterCheck,
  type RoleName,
  type VisibilityCheck,
} from './changeFeed.ts';
import type { Vsn } from './protocol.ts';
import {
  Session,
  type ActiveBinding,
  type AuthResult,
  type Channel,
  type SessionHost,
  Writer,
} from './session.ts';

/**
 * How long a slice of frame writes lasts (milliseconds). On PostgreSQL the database's answers for
 * the next changes are taken in between; the embedded database would run its next queries there,
 * on this thread, and hold the rest of the writes back.
 */
const WRITE_SLICE_MS: Record<Database['kind'], number> = { postgres: 4, pglite: Infinity };

export interface HubOptions {
  db: Database;
  keys: ProjectKeys;
  /** A publishable key that is not a token of the secret, accepted as the anonymous role. */
  anonKey?: string;
  onError?: (error: unknown) => void;
  /** Told what each batch's dispatch weighed. */
  onDispatch?: (counts: DispatchCounts) => void;
}

/** What one batch's dispatch weighed, for those who watch its cost. */
export interface DispatchCounts {
  changes: number;
  /** Values of the changes looked up among the filters. */
  lookups: number;
  /** Filters checked against a change's row in the database. */
  rowFilterChecks: number;
  /** Bindings the changes met: each has no filter, a filter that holds, or one to check. */
  bindingsMet: number;
}

interface Ready {
  deliveries: { delivery: Delivery; ids: number[]; checkAt: number | null }[];
  /** The row checks that passed. */
  visible: Set<number>;
  /** The `data` of each change's events, per role. */
  data: Map<Change, Map<RoleName, string>>;
}

function dataFor(encoded: Ready['data'], change: Change, role: RoleName): string {
  let ofChange = encoded.get(change);
  if (!ofChange) {
    ofChange = new Map();
    encoded.set(change, ofChange);
  }
  let data = ofChange.get(role);
  if (data === undefined) {
    data = JSON.stringify(changeData(change, role));
    ofChange.set(role, data);
  }
  return data;
}

interface Delivery {
  change: Change;
  changeIndex: number;
  channel: Channel;
  order: number;
  /**
   * The channel's bindings that may want the change, with the filter check each waits on (none:
   * it wants it).
   */
  bindings: { binding: ActiveBinding; position: number; filterAt: number | null }[];
}

export class Hub implements SessionHost {
  readonly feed: ChangeFeed;
  readonly writer: Writer;
  private readonly channels = new Set<Channel>();
  private readonly index = new BindingIndex();
  private readonly sessions = new Set<Session>();
  /** Settles once the batches handed on so far are delivered. */
  private delivered: Promise<void> = Promise.resolve();
  private readonly reportError: (error: unknown) => void;

  constructor(private readonly options: HubOptions) {
    this.writer = new Writer(WRITE_SLICE_MS[options.db.kind]);
    this.reportError =
      options.onError ??
      ((error) => console.error('realtime:', error instanceof Error ? error.message : error));
    this.feed = new ChangeFeed(
      options.db,
      (changes) => this.dispatch(changes),
      this.reportError,
      () => this.index.covered()
    );
  }

  start(): Promise<void> {
    return this.feed.start();
  }

  async stop(): Promise<void> {
    for (const session of [...this.sessions]) session.terminate();
    this.sessions.clear();
    await this.feed.stop();
  }

  open(ws: WebSocket, vsn: Vsn, apiKey: string, socket?: Duplex): void {
    const session = new Session(this, ws, vsn, apiKey, socket);
    this.sessions.add(session);
    ws.on('close', () => this.sessions.delete(session));
  }

  async authenticate(token: string): Promise<AuthResult> {
    if (this.options.anonKey !== undefined && token === this.options.anonKey) {
      return { claims: { role: 'anon' } };
    }
    const claims = await verifyToken(token, this.options.keys);
    if (claims) return { claims };
    try {
      const { exp } = decodeJwt(token);
      const now = Math.floor(Date.now() / 1000);
      if (typeof exp === 'number' && exp <= now) {
        return { reason: `InvalidJWTToken: Token has expired ${now - exp} seconds ago` };
      }
    } catch {
      // Not a token at all.
    }
    return { reason: 'InvalidJWTToken: Invalid token' };
  }

  addChannel(channel: Channel): void {
    this.channels.add(channel);
    this.index.add(channel);
  }

  removeChannel(channel: Channel): void {
    this.channels.delete(channel);
    this.index.remove(channel);
  }

  onSessionError(error: unknown): void {
    this.reportError(error);
  }

  /**
   * Checks a batch of changes and delivers it. Batches are checked while earlier ones are still
   * being checked or delivered, and delivered in the order they came.
   */
  private dispatch(changes: Change[]): Promise<void> {
    const previous = this.delivered;
    const done = this.checkAndDeliver(changes, previous);
    this.delivered = done.catch(() => {});
    return done;
  }

  private async checkAndDeliver(changes: Change[], previous: Promise<void>): Promise<void> {
    const ready = this.index.empty ? null : await this.check(changes);
    await previous;
    this.closeExpired();
    if (ready) this.deliver(ready);
  }

  /** Channels whose token has run out are closed instead of being sent what comes next. */
  private closeExpired(): void {
    const now = Date.now();
    const expired: Channel[] = [];
    for (const channel of this.channels) {
      if (channel.expiresAt !== null && channel.expiresAt <= now) expired.push(channel);
    }
    for (const channel of expired) {
      const ago = Math.floor((now - channel.expiresAt!) / 1000);
      channel.session.shutDown(channel, `Token has expired ${ago} seconds ago`);
    }
  }

  /** The deliveries a batch makes: each with the binding ids it carries, if its row is visible. */
  private async check(changes: Change[]): Promise<Ready | null> {
    // Which channels' bindings want each change, and the filters still to check against its row.
    // The index gives each change the bindings its values select: a batch of many changes to a
    // table watched by many channels (a new request's notices to every provider, each provider
    // filtering on their own id) costs what the changes select, not changes × channels.
    const deliveries: Delivery[] = [];
    const filterChecks: FilterCheck[] = [];
    const filterIndex = new Map<string, number>();
    const counts: DispatchCounts = {
      changes: changes.length,
      lookups: 0,
      rowFilterChecks: 0,
      bindingsMet: 0,
    };
    changes.forEach((change, changeIndex) => {
      const deleteKeys = change.type === 'DELETE' ? deleteFilterColumns(change.table) : null;
      const { candidates, lookups } = this.index.match(change, deleteKeys);
      counts.lookups += lookups;
      counts.bindingsMet += candidates.length;
      if (candidates.length === 0) return;
      const byChannel = new Map<Channel, Delivery>();
      for (const { entry, check } of candidates) {
        let delivery = byChannel.get(entry.channel);
        if (!delivery) {
          delivery = {
            change,
            changeIndex,
            channel: entry.channel,
            order: entry.order,
            bindings: [],
          };
          byChannel.set(entry.channel, delivery);
        }
        let filterAt: number | null = null;
        if (check) {
          const filter = entry.binding.filter!;
          const key = `${changeIndex}\0${filter.column}\0${filter.op}\0${filter.value}`;
          filterAt = filterIndex.get(key) ?? null;
          if (filterAt === null) {
            filterAt = filterChecks.length;
            filterIndex.set(key, filterAt);
            filterChecks.push({
              changeId: change.id,
              old: change.type === 'DELETE',
              filter,
              typeOid: entry.binding.filterTypeOid!,
            });
          }
        }
        delivery.bindings.push({ binding: entry.binding, position: entry.position, filterAt });
      }
      // Channels in the order they joined, each event's ids in the order of its bindings.
      const found = [...byChannel.values()].sort((a, b) => a.order - b.order);
      for (const delivery of found) {
        delivery.bindings.sort((a, b) => a.position - b.position);
        deliveries.push(delivery);
      }
    });
    counts.rowFilterChecks = filterChecks.length;
    this.options.onDispatch?.(counts);
    if (deliveries.length === 0) return null;

    const filterResults = await this.feed.filtersHold(filterChecks);

    // Row rules: each subscriber must be able to read the new row. Deletes are not checked (their
    // old record carries only the primary key when the table has row rules).
    const visibilityChecks: VisibilityCheck[] = [];
    // One check per change and token: by change, then by the token's claims.
    const visibilityIndex = new Map<number, Map<string, number>>();
    const ready: Ready['deliveries'] = [];
    for (const delivery of deliveries) {
      const ids = delivery.bindings
        .filter((b) => b.filterAt === null || filterResults[b.filterAt])
        .map((b) => b.binding.id);
      if (ids.length === 0) continue;
      const { change, channel } = delivery;
      if (change.type === 'DELETE' || change.table.keys.length === 0) {
        ready.push({ delivery, ids, checkAt: null });
        continue;
      }
      let ofChange = visibilityIndex.get(delivery.changeIndex);
      if (!ofChange) {
        ofChange = new Map();
        visibilityIndex.set(delivery.changeIndex, ofChange);
      }
      let at = ofChange.get(channel.claims);
      if (at === undefined) {
        at = visibilityChecks.length;
        ofChange.set(channel.claims, at);
        visibilityChecks.push({
          changeId: change.id,
          keys: change.table.keys,
          role: channel.role,
          claims: channel.claims,
        });
      }
      ready.push({ delivery, ids, checkAt: at });
    }
    const checking = this.feed.visible(visibilityChecks);
    // Each change's data is encoded once per role, while the database checks the rows.
    const data = new Map<Change, Map<RoleName, string>>();
    for (const { delivery } of ready) dataFor(data, delivery.change, delivery.channel.role);
    return { deliveries: ready, visible: await checking, data };
  }

  private deliver({ deliveries, visible, data: encoded }: Ready): void {
    for (const { delivery, ids, checkAt } of deliveries) {
      if (checkAt !== null && !visible.has(checkAt)) continue;
      const { change, channel } = delivery;
      if (!this.channels.has(channel)) continue;
      // A role taken on since (a refreshed token) gets its encoding now.
      const data = dataFor(encoded, change, channel.role);
      channel.session.push(
        channel,
        'postgres_changes',
        `{"ids":${JSON.stringify(ids)},"data":${data}}`
      );
    }
  }
}
