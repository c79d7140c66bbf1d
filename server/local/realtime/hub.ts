// All joined channels of the realtime service, and the dispatch of each batch of changes to the
// channels whose bindings, filters and row rules let them have it.
import { decodeJwt } from 'jose';
import type WebSocket from 'ws';

import type { Database } from '../../db/types.ts';
import { verifyToken, type ProjectKeys } from '../../tokens.ts';

import { bindingCovers } from './bindings.ts';
import { changeData, deleteFilterColumns } from './changeData.ts';
import { ChangeFeed, type Change, type FilterCheck, type VisibilityCheck } from './changeFeed.ts';
import type { Vsn } from './protocol.ts';
import {
  Session,
  type ActiveBinding,
  type AuthResult,
  type Channel,
  type SessionHost,
} from './session.ts';

export interface HubOptions {
  db: Database;
  keys: ProjectKeys;
  /** A publishable key that is not a token of the secret, accepted as the anonymous role. */
  anonKey?: string;
  onError?: (error: unknown) => void;
}

interface Delivery {
  change: Change;
  changeIndex: number;
  channel: Channel;
  /** The channel's bindings that want the change, with the filter check each waits on. */
  bindings: { binding: ActiveBinding; filterAt: number | null; passes: boolean }[];
}

export class Hub implements SessionHost {
  readonly feed: ChangeFeed;
  private readonly channels = new Set<Channel>();
  private readonly sessions = new Set<Session>();
  private readonly reportError: (error: unknown) => void;

  constructor(private readonly options: HubOptions) {
    this.reportError =
      options.onError ??
      ((error) => console.error('realtime:', error instanceof Error ? error.message : error));
    this.feed = new ChangeFeed(options.db, (changes) => this.dispatch(changes), this.reportError);
  }

  start(): Promise<void> {
    return this.feed.start();
  }

  async stop(): Promise<void> {
    for (const session of [...this.sessions]) session.terminate();
    this.sessions.clear();
    await this.feed.stop();
  }

  open(ws: WebSocket, vsn: Vsn, apiKey: string): void {
    const session = new Session(this, ws, vsn, apiKey);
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
  }

  removeChannel(channel: Channel): void {
    this.channels.delete(channel);
  }

  onSessionError(error: unknown): void {
    this.reportError(error);
  }

  private async dispatch(changes: Change[]): Promise<void> {
    const now = Date.now();
    for (const channel of [...this.channels]) {
      if (channel.expiresAt !== null && channel.expiresAt <= now) {
        const ago = Math.floor((now - channel.expiresAt) / 1000);
        channel.session.shutDown(channel, `Token has expired ${ago} seconds ago`);
      }
    }
    const channels = [...this.channels].filter((channel) => channel.bindings.length > 0);
    if (channels.length === 0) return;

    // Which channels' bindings want each change, and the filters that must hold.
    const deliveries: Delivery[] = [];
    const filterChecks: FilterCheck[] = [];
    const filterIndex = new Map<string, number>();
    // The channels whose bindings cover a table and kind of change, found once per batch: a batch
    // often holds many changes of one table (a new request's notices to every provider), and
    // going through every channel for each of them cost changes × channels.
    const covering = new Map<string, { channel: Channel; wanting: ActiveBinding[] }[]>();
    changes.forEach((change, changeIndex) => {
      const { schema, table } = change.table;
      const coverKey = `${schema}\0${table}\0${change.type}`;
      let covered = covering.get(coverKey);
      if (covered === undefined) {
        covered = [];
        for (const channel of channels) {
          const wanting = channel.bindings.filter((b) =>
            bindingCovers(b, schema, table, change.type)
          );
          if (wanting.length > 0) covered.push({ channel, wanting });
        }
        covering.set(coverKey, covered);
      }
      if (covered.length === 0) return;
      const deleteKeys = change.type === 'DELETE' ? deleteFilterColumns(change.table) : null;
      for (const { channel, wanting } of covered) {
        deliveries.push({
          change,
          changeIndex,
          channel,
          bindings: wanting.map((binding) => {
            const filter = binding.filter;
            if (!filter || binding.filterTypeOid === undefined) {
              return { binding, filterAt: null, passes: !filter };
            }
            // A delete meets a filter only on its key.
            if (deleteKeys && !deleteKeys.has(filter.column))
              return { binding, filterAt: null, passes: false };
            const key = `${changeIndex}\0${filter.column}\0${filter.op}\0${filter.value}`;
            let at = filterIndex.get(key);
            if (at === undefined) {
              at = filterChecks.length;
              filterIndex.set(key, at);
              filterChecks.push({
                changeId: change.id,
                old: change.type === 'DELETE',
                filter,
                typeOid: binding.filterTypeOid,
              });
            }
            return { binding, filterAt: at, passes: false };
          }),
        });
      }
    });
    if (deliveries.length === 0) return;

    const filterResults = await this.feed.filtersHold(filterChecks);

    // Row rules: each subscriber must be able to read the new row. Deletes are not checked (their
    // old record carries only the primary key when the table has row rules).
    const visibilityChecks: VisibilityCheck[] = [];
    const visibilityIndex = new Map<string, number>();
    const ready: { delivery: Delivery; ids: number[]; checkAt: number | null }[] = [];
    for (const delivery of deliveries) {
      const ids = delivery.bindings
        .filter((b) => (b.filterAt === null ? b.passes : filterResults[b.filterAt]))
        .map((b) => b.binding.id);
      if (ids.length === 0) continue;
      const { change, channel } = delivery;
      if (change.type === 'DELETE' || change.table.keys.length === 0) {
        ready.push({ delivery, ids, checkAt: null });
        continue;
      }
      const key = `${delivery.changeIndex}\0${channel.claims}`;
      let at = visibilityIndex.get(key);
      if (at === undefined) {
        at = visibilityChecks.length;
        visibilityIndex.set(key, at);
        visibilityChecks.push({
          changeId: change.id,
          keys: change.table.keys,
          role: channel.role,
          claims: channel.claims,
        });
      }
      ready.push({ delivery, ids, checkAt: at });
    }
    const visible = await this.feed.visible(visibilityChecks);

    const dataJson = new Map<string, string>();
    for (const { delivery, ids, checkAt } of ready) {
      if (checkAt !== null && !visible.has(checkAt)) continue;
      const { change, changeIndex, channel } = delivery;
      if (!this.channels.has(channel)) continue;
      const key = `${changeIndex}\0${channel.role}`;
      let data = dataJson.get(key);
      if (data === undefined) {
        data = JSON.stringify(changeData(change, channel.role));
        dataJson.set(key, data);
      }
      channel.session.push(
        channel,
        'postgres_changes',
        `{"ids":${JSON.stringify(ids)},"data":${data}}`
      );
    }
  }
}
