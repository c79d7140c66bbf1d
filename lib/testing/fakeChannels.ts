// Realtime channels for screen tests: installs `channel` and `removeChannel` on the unit tests'
// backend client stub, records each channel with its bindings, and lets a test deliver a change
// to the open ones as the realtime server would.
//
//   const channels = installFakeChannels(supabase);
//   render(...);
//   expect(channels.open().map((c) => c.name)).toEqual([expect.stringMatching(/^mobile-/)]);
//   act(() => channels.emit('gas_requests', { eventType: 'UPDATE', new: row }));
//   act(() => channels.report('SUBSCRIBED'));   // as the server's answer to a (re)join

interface Binding {
  table?: string;
  event?: string;
  filter?: string;
  callback: (payload: unknown) => void;
}

export interface FakeChannel {
  name: string;
  bindings: Binding[];
  removed: boolean;
  /** The callback given to `subscribe`, if any. */
  onStatus?: (status: string, error?: Error) => void;
}

export interface FakeChannels {
  all(): FakeChannel[];
  /** The channels made and not removed yet. */
  open(): FakeChannel[];
  /** Hands the change to every binding of an open channel on the table. */
  emit(table: string, payload: { eventType: string; new?: unknown; old?: unknown }): void;
  /** Tells every open channel's subscriber a join status ("SUBSCRIBED", "TIMED_OUT", …). */
  report(status: string): void;
}

export function installFakeChannels(client: object): FakeChannels {
  const made: FakeChannel[] = [];
  const target = client as Record<string, unknown>;
  target.channel = (name: string) => {
    const channel: FakeChannel = { name, bindings: [], removed: false };
    made.push(channel);
    const handle = {
      on(_type: string, options: Omit<Binding, 'callback'>, callback: Binding['callback']) {
        channel.bindings.push({ ...options, callback });
        return handle;
      },
      subscribe(onStatus?: FakeChannel['onStatus']) {
        channel.onStatus = onStatus;
        return handle;
      },
      channel,
    };
    return handle;
  };
  target.removeChannel = async (handle: { channel: FakeChannel }) => {
    handle.channel.removed = true;
    return 'ok';
  };
  return {
    all: () => [...made],
    open: () => made.filter((channel) => !channel.removed),
    emit(table, payload) {
      for (const channel of made) {
        if (channel.removed) continue;
        for (const binding of channel.bindings) {
          if (binding.table === table) binding.callback({ table, schema: 'public', ...payload });
        }
      }
    },
    report(status) {
      for (const channel of made) if (!channel.removed) channel.onStatus?.(status);
    },
  };
}
