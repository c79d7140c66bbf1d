/*
 * Runs the realtime service against a real database and checks what reaches subscribers, through
 * supabase-js for most tests and through bare WebSocket frames for the protocol ones. One database
 * and one server are shared; tests add tables and policies to them as they go, and shared clients
 * stay connected until the end, so later tests run beside earlier subscriptions. To prove that
 * something does not arrive, a test writes a later change that must arrive and waits for it,
 * relying on delivery in commit order. The dispatch cost test starts its own server so that its
 * counts hold nothing from other subscribers.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { freshDatabase, type TestDatabase } from '../../db/testing.ts';
import { apiKeysFor, newJwtSecret, signToken } from '../../tokens.ts';

import { SERVED_FILTERS } from './bindings.ts';
import type { DispatchCounts } from './hub.ts';
import { MAX_CHANNELS_PER_SOCKET } from './session.ts';
import {
  closeClient,
  realtimeClient,
  startRealtimeServer,
  subscribed,
  until,
  type RealtimeServer,
} from './testing.ts';

/**
 * The shape supabase-js hands to a callback, not the one on the wire, which has `type`, `record`
 * and `old_record` (see the protocol test). `old` is an empty object when the change carried no
 * old values.
 */
type Change = {
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
  commit_timestamp: string;
  table: string;
};

/**
 * Signs the tokens here and is given to every server started, so tokens made before the restart
 * test still hold after it.
 */
const secret = newJwtSecret();
let db: TestDatabase;
/**
 * Replaced by the restart test, so read `server.url` and `server.port` when they are needed
 * instead of keeping a copy.
 */
let server: RealtimeServer;
let anonKey: string;
const alice = randomUUID();
const bob = randomUUID();
const tokens: Record<string, string> = {};
/**
 * Clients made by `client()` are closed in `after`, not at the end of their test. Their channels
 * stay joined meanwhile, so a write to rt_notes is also checked for listeners of earlier tests.
 */
const clients: SupabaseClient[] = [];

/**
 * `sub` is what the row policy compares with a note's owner through auth.uid(). `expiresIn` is in
 * seconds; the expiry test passes 1.
 */
const userToken = (sub: string, expiresIn = 3600) =>
  signToken({ role: 'authenticated', sub, aud: 'authenticated' }, secret, expiresIn);

/**
 * Retrying at a steady 200 ms keeps the reconnection well within the 8 seconds the restart test
 * allows for it.
 */
async function client(token: string): Promise<SupabaseClient> {
  const made = await realtimeClient(server.url, anonKey, token, { reconnectAfterMs: () => 200 });
  clients.push(made);
  return made;
}

/** Subscribes to rt_notes changes (with optional extra bindings) and collects what arrives. */
async function listen(
  supabase: SupabaseClient,
  bindings: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string }[] = [{ event: '*' }],
  name = `notes-${randomUUID()}`
) {
  // The binding's index is kept with each change because one change can meet several bindings of
  // the same channel and then shows up once for each of them.
  const got: { binding: number; change: Change }[] = [];
  let channel = supabase.channel(name);
  // Bindings go to the server in the join message, so they must all be added before `subscribed`
  // is called.
  bindings.forEach((binding, index) => {
    channel = channel.on(
      'postgres_changes' as never,
      { ...binding, schema: 'public', table: 'rt_notes' },
      (change: Change) => got.push({ binding: index, change })
    );
  });
  await subscribed(channel);
  // `got` is the live array and goes on growing; `changes()` maps it afresh at each call, so call
  // it after the wait, not before.
  return { channel, got, changes: () => got.map((g) => g.change) };
}

/**
 * Rows are written as the table's owner, whom row level security does not restrict. That is why a
 * note can be inserted for anyone although the table has a select policy alone.
 */
const insertNote = async (owner: string, body: string, priority = 0) =>
  (
    await db.query<{ id: number }>(
      'insert into rt_notes (owner, body, priority) values ($1, $2, $3) returning id',
      [owner, body, priority]
    )
  ).rows[0]!.id;

before(async () => {
  db = await freshDatabase();
  // anon is granted select but no policy names it, so it may subscribe and yet can read no row.
  // rt_private is deliberately kept out of the publication for the refusal test. rt_notes keeps
  // the default replica identity, the primary key, which decides what old values its updates and
  // deletes carry.
  await db.exec(`
    create table public.rt_notes (
      id bigint generated always as identity primary key,
      owner uuid not null,
      body text not null,
      priority int not null default 0,
      tags text[] not null default '{}'
    );
    alter table public.rt_notes enable row level security;
    create policy rt_notes_owner on public.rt_notes for select to authenticated
      using (owner = (select auth.uid()));
    grant select, insert, update, delete on public.rt_notes to anon, authenticated;
    alter publication supabase_realtime add table public.rt_notes;
    create table public.rt_private (id int primary key);
  `);
  ({ anonKey } = await apiKeysFor(secret));
  tokens.alice = await userToken(alice);
  tokens.bob = await userToken(bob);
  server = await startRealtimeServer(db, secret);
});

after(async () => {
  // Clients go first: if the server stopped before them they would start reconnecting. The
  // optional calls let the cleanup run when `before` failed half way and left `server` or `db`
  // unset.
  await Promise.all(clients.map((c) => closeClient(c)));
  await server?.stop();
  await db?.close();
});

describe('postgres changes through supabase-js', () => {
  test('inserts and updates arrive in commit order, filtered as the bindings ask', async () => {
    const supabase = await client(tokens.alice!);
    // The positions 0, 1 and 2 are the first numbers in the expected list below. The quotes in the
    // third filter keep the comma inside the value, so the list holds two values, `first` and
    // `a,b`.
    const { got } = await listen(supabase, [
      { event: 'INSERT' },
      { event: 'UPDATE', filter: 'priority=gte.5' },
      { event: '*', filter: 'body=in.(first,"a,b")' },
    ]);

    // PostgreSQL caps a NOTIFY payload at just under 8000 bytes by default, so a body of 20,000
    // characters cannot travel inside one.
    const big = 'x'.repeat(20_000);
    // The three inserts share one transaction, so their order within a single commit is tested
    // too, not just the order between commits.
    const ids = await db.transaction(async (tx) => {
      const made: number[] = [];
      for (const body of ['first', 'a,b', big]) {
        const { rows } = await tx.query<{ id: number }>(
          `insert into rt_notes (owner, body, tags) values ($1, $2, '{red,blue}') returning id`,
          [alice, body]
        );
        made.push(rows[0]!.id);
      }
      return made;
    });
    // Priority 2 fails `gte.5` and priority 7 passes it, while the body stays `first` in both. The
    // first update therefore goes to binding 2 alone and the second to bindings 1 and 2.
    await db.query('update rt_notes set priority = 2 where id = $1', [ids[0]]);
    await db.query('update rt_notes set priority = 7 where id = $1', [ids[0]]);

    // Changes arrive in commit order: once a later one is in, nothing earlier is still coming.
    const marker = await insertNote(alice, 'marker');
    await until(() => got.some((g) => g.change.new.id === marker), 5000, 'the marker');
    // The long body is not in the list of binding 2, so the third insert appears once, at index 4.
    // Where a change meets two bindings the lower position comes first, as the hub sorts the ids
    // of an event by binding position.
    assert.deepEqual(
      got.map((g) => [g.binding, g.change.eventType, g.change.new.id, g.change.new.priority]),
      [
        [0, 'INSERT', ids[0], 0],
        [2, 'INSERT', ids[0], 0],
        [0, 'INSERT', ids[1], 0],
        [2, 'INSERT', ids[1], 0],
        [0, 'INSERT', ids[2], 0],
        [2, 'UPDATE', ids[0], 2],
        [1, 'UPDATE', ids[0], 7],
        [2, 'UPDATE', ids[0], 7],
        [0, 'INSERT', marker, 0],
      ]
    );
    const inserted = got[0]!.change;
    assert.deepEqual(inserted.new, {
      id: ids[0],
      owner: alice,
      body: 'first',
      priority: 0,
      tags: ['red', 'blue'],
    });
    assert.match(inserted.commit_timestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.equal(got[4]!.change.new.body, big, 'a row far over the NOTIFY limit arrives whole');
    // Without replica identity full an update carries no old values.
    assert.deepEqual(got[6]!.change.old, {});
  });

  test('a change reaches only subscribers whose token may read the row; deletes carry the key', async () => {
    const aliceSide = await listen(await client(tokens.alice!));
    const bobSide = await listen(await client(tokens.bob!));
    const anonSide = await listen(await client(anonKey));

    const aliceNote = await insertNote(alice, 'for alice');
    const bobNote = await insertNote(bob, 'for bob');
    // Alice's note was written before Bob's, so if Bob had been sent hers it would come first in
    // his list and the id comparison below would fail.
    await until(() => bobSide.got.length === 1 && aliceSide.got.length === 1, 5000, 'own notes');
    assert.deepEqual(
      aliceSide.changes().map((c) => c.new.id),
      [aliceNote]
    );
    assert.deepEqual(
      bobSide.changes().map((c) => c.new.id),
      [bobNote]
    );

    // Deletes are not checked against row rules; with row rules on, only the key is sent.
    await db.query('delete from rt_notes where id = $1', [aliceNote]);
    // Bob and the anonymous subscriber are told of the deletion of a note neither could read: the
    // hub queues a DELETE with no visibility check attached.
    await until(() => bobSide.got.length === 2 && anonSide.got.length === 1, 5000, 'delete');
    for (const side of [aliceSide, bobSide, anonSide]) {
      const last = side.changes().at(-1)!;
      assert.equal(last.eventType, 'DELETE');
      assert.deepEqual(last.old, { id: aliceNote });
    }
    // An insert let through by mistake would have come ahead of the delete and made the count more
    // than 1.
    assert.equal(anonSide.got.length, 1, 'the anonymous subscriber saw no inserts');
  });

  test('a burst of changes larger than a batch arrives in commit order, however long each batch takes', async () => {
    await db.exec(`
      create table public.rt_burst (id int primary key, n int not null);
      grant select on public.rt_burst to authenticated;
      alter publication supabase_realtime add table public.rt_burst;
    `);
    // The first rows are watched by many more subscribers than the others, so their batch takes
    // the longest to check.
    await Promise.all(
      Array.from({ length: 20 }, async () => {
        // Each of the 20 has a token of its own because the hub shares one visibility check among
        // channels with equal claims. A row with n = 1 thus needs 21 checks, these and Alice's,
        // and a row with n = 2 needs one.
        const channel = (await client(await userToken(randomUUID())))
          .channel(`burst-${randomUUID()}`)
          .on(
            'postgres_changes' as never,
            { event: 'INSERT', schema: 'public', table: 'rt_burst', filter: 'n=eq.1' },
            () => {}
          );
        await subscribed(channel);
      })
    );
    const ids: number[] = [];
    const channel = (await client(tokens.alice!))
      .channel(`burst-${randomUUID()}`)
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'rt_burst' },
        (change: Change) => ids.push(Number(change.new.id))
      );
    await subscribed(channel);
    // Rows 1 to 500 get n = 1 and rows 501 to 1500 get n = 2, so the costly checks come first and
    // the cheap ones could finish before them.
    await db.exec(`insert into rt_burst select g, case when g <= 500 then 1 else 2 end
                   from generate_series(1, 1500) g`);
    await until(() => ids.length === 1500, 20_000, 'the burst');
    // The hub starts checking a batch while earlier ones are still in progress, but waits for the
    // previous delivery before sending its own. Without that wait the cheap later rows could
    // overtake the first 500. Comparing the whole list also catches a lost or repeated change.
    assert.deepEqual(
      ids,
      Array.from({ length: 1500 }, (_, i) => i + 1)
    );
  });

  test('a row rule that fails for one row hides that row only, in the same batch', async () => {
    // Select policies on a table are combined with OR, so a rule that returns false shows nobody a
    // further row; all it adds is an error when the body is `boom`. The policy stays for the tests
    // that follow, which is harmless as long as they do not write that body.
    await db.exec(`
      create function public.rt_fails_on_boom(body text) returns boolean
      language plpgsql as $$ begin if body = 'boom' then raise exception 'boom'; end if; return false; end $$;
      create policy rt_notes_boom on public.rt_notes for select to authenticated
        using (public.rt_fails_on_boom(body));`);
    const aliceSide = await listen(await client(tokens.alice!), [{ event: 'INSERT' }]);
    const bobSide = await listen(await client(tokens.bob!), [{ event: 'INSERT' }]);
    // Nobody listening owns the failing row, so the rule is evaluated for every subscriber.
    await db.query(
      `insert into rt_notes (owner, body) values ($1, 'fine'), ($2, 'boom'), ($3, 'also fine')`,
      [alice, randomUUID(), bob]
    );
    // A later note of each, once in, shows that nothing of the batch is still coming.
    await db.query(`insert into rt_notes (owner, body) values ($1, 'marker'), ($2, 'marker')`, [
      alice,
      bob,
    ]);
    const markerIn = (side: typeof aliceSide) => side.changes().at(-1)?.new.body === 'marker';
    await until(() => markerIn(aliceSide) && markerIn(bobSide), 5000, 'the markers');
    // The error raised for the middle row must count as "not visible" for that row, without taking
    // down the checks of the rows before and after it.
    assert.deepEqual(
      aliceSide.changes().map((c) => c.new.body),
      ['fine', 'marker']
    );
    assert.deepEqual(
      bobSide.changes().map((c) => c.new.body),
      ['also fine', 'marker']
    );
  });

  test('a change watched by hundreds reaches each subscriber who may read it, and no one else', async () => {
    // More subscribers than one database call checks: the checks run in several slices.
    const owners = Array.from({ length: 300 }, () => randomUUID());
    // One user and one token for each subscriber, since equal claims would be folded into a single
    // check. Four crowd rows watched by these 300 channels make 1200 visibility checks.
    const sides = await Promise.all(
      owners.map(async (owner) =>
        listen(await client(await userToken(owner)), [{ event: 'INSERT' }])
      )
    );
    // The first, the last and two neighbours in the middle: if results were matched to the wrong
    // subscriber by one place, a note would turn up in the list next door.
    const picked = [0, 149, 150, 299];
    await db.query(
      `insert into rt_notes (owner, body)
       select o::uuid, 'crowd' from jsonb_array_elements_text($1::text::jsonb) as o`,
      [JSON.stringify(picked.map((i) => owners[i]))]
    );
    // Then a note for everyone: once each has theirs, the crowd's note is in wherever it goes.
    await db.query(
      `insert into rt_notes (owner, body)
       select o::uuid, 'marker' from jsonb_array_elements_text($1::text::jsonb) as o`,
      [JSON.stringify(owners)]
    );
    await until(
      () => sides.every((side) => side.changes().at(-1)?.new.body === 'marker'),
      10_000,
      'every marker'
    );
    // A picked subscriber expects two events, the crowd note and then the marker; the others
    // expect their marker alone. Comparing owners as well as bodies shows that nobody received
    // another's marker.
    sides.forEach((side, i) =>
      assert.deepEqual(
        side.changes().map((c) => [c.new.owner, c.new.body]),
        [...(picked.includes(i) ? [[owners[i], 'crowd']] : []), [owners[i], 'marker']],
        `subscriber ${i}`
      )
    );
  });

  test('a refreshed access token changes whose rows a channel receives', async () => {
    const supabase = await client(tokens.alice!);
    const side = await listen(supabase);
    await supabase.realtime.setAuth(tokens.bob!);
    // The server takes the new token in its own time: a note of Bob's arrives once it has.
    const probes: number[] = [];
    // Bob's notes are invisible to Alice's token, so the first probe to arrive proves that the new
    // claims are in use. Each round writes a probe and allows it 200 ms; running out of that time
    // is expected and swallowed, and the 5 second deadline is what fails the test.
    const deadline = Date.now() + 5000;
    while (side.got.length === 0) {
      if (Date.now() > deadline) throw new Error('timed out waiting for the new token');
      probes.push(await insertNote(bob, 'probe'));
      await until(() => side.got.length > 0, 200, 'a probe').catch(() => undefined);
    }
    // Alice's note goes in before Bob's, so once Bob's has arrived hers can no longer be on its
    // way.
    const aliceNote = await insertNote(alice, 'no longer visible');
    const bobNote = await insertNote(bob, 'now visible');
    await until(() => side.changes().at(-1)?.new.id === bobNote, 5000, 'bob note');
    const seen = side.changes().map((c) => c.new.id);
    assert.equal(seen.includes(aliceNote), false, "Alice's note after the refresh");
    // Several probes may have been written and some may arrive late, so they are taken out of the
    // list before checking that nothing else came.
    assert.deepEqual(
      seen.filter((id) => id !== bobNote && !probes.includes(id as number)),
      []
    );
  });

  test('unsubscribing stops one channel and leaves the socket’s others running', async () => {
    const supabase = await client(tokens.alice!);
    // Both channels are on the same client and so share a socket. Their random names matter here:
    // joining a topic already joined replaces its channel.
    const first = await listen(supabase, [{ event: 'INSERT' }]);
    const second = await listen(supabase, [{ event: 'INSERT' }]);
    // The leave is awaited before the note is written; otherwise the note might be delivered to
    // the first channel while it is still joined.
    assert.equal(await supabase.removeChannel(first.channel), 'ok');
    const id = await insertNote(alice, 'after leave');
    // A second note, once in, shows that the first reached every channel it was going to.
    const later = await insertNote(alice, 'later');
    await until(() => second.got.length === 2, 5000, 'second channel');
    assert.equal(first.got.length, 0);
    assert.deepEqual(
      second.changes().map((c) => c.new.id),
      [id, later]
    );
  });

  test('refusals: a bad token, a table outside the publication, an expired token', async () => {
    // A well-formed, unexpired token with the wrong signature. `authenticate` can decode its `exp`
    // but finds it still ahead, so it falls through to the general "Invalid token" reason instead
    // of the "expired" one.
    const forged = await signToken({ role: 'authenticated', sub: alice }, 'another-secret', 3600);
    const bad = (await client(forged))
      .channel('bad')
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'rt_notes' },
        () => {}
      );
    await assert.rejects(subscribed(bad), /Invalid token/);

    const system: { status: string; message: string }[] = [];
    const unpublished = (await client(tokens.alice!))
      .channel('unpublished')
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'rt_private' },
        () => {}
      )
      .on('system', {}, (payload: { status: string; message: string }) => system.push(payload));
    // The join itself succeeds for a table that is not published; the failure follows as a system
    // message, so the handler for it has to be in place before subscribing.
    await subscribed(unpublished);
    await until(() => system.length === 1, 5000, 'system message');
    assert.equal(system[0]!.status, 'error');
    assert.match(system[0]!.message, /Unable to subscribe to changes/);

    // A channel whose token has run out is closed instead of being sent the change.
    const shortLived = await userToken(alice, 1);
    // The token lasts one second, so it must still hold when the channel joins just below and run
    // out afterwards.
    const closing = await client(shortLived);
    const side = await listen(closing);
    // The middle part of a JWT is its claims, as base64url JSON. `exp` is in whole seconds, hence
    // the factor of 1000 against `Date.now()`.
    const { exp } = JSON.parse(Buffer.from(shortLived.split('.')[1]!, 'base64url').toString());
    await until(() => Date.now() >= exp * 1000, 5000, 'the token to run out');
    // The insert sets off a dispatch, and the hub closes expired channels before it delivers a
    // batch. Alice could read this note, so only the expiry can keep it from her.
    await insertNote(alice, 'after expiry');
    await until(() => side.channel.state === 'closed', 5000, 'channel close');
    assert.equal(side.got.length, 0);
  });

  test('a join with a filter that is not served is refused, with what is served', async () => {
    const supabase = await client(tokens.alice!);
    // Two conditions joined by a comma, the `is` operator and a negation, in that order. The
    // refusal must list the served filters so that the caller can see what to use instead.
    for (const filter of ['owner=eq.x,body=eq.y', 'body=is.null', 'priority=not.eq.1']) {
      const channel = supabase
        .channel(`refused-${randomUUID()}`)
        .on(
          'postgres_changes' as never,
          { event: '*', schema: 'public', table: 'rt_notes', filter },
          () => {}
        );
      await assert.rejects(subscribed(channel), (error: Error) => {
        assert.match(error.message, /^Unsupported filter/, filter);
        assert.ok(error.message.includes(SERVED_FILTERS), filter);
        return true;
      });
      // Without this the client would keep the failed channel and go on trying to join it.
      await supabase.removeChannel(channel);
    }
  });

  test('a client reconnects and rejoins after the server restarts', async () => {
    const supabase = await client(tokens.alice!);
    const side = await listen(supabase, [{ event: 'INSERT' }]);
    // The new server must listen on the same port, as the client reconnects to the address it was
    // made with.
    const port = server.port;
    await server.stop();
    // Wait for the channel to leave `joined` first. Otherwise the wait for `joined` after the
    // restart could pass at once on the old state, before the client had noticed anything.
    await until(() => side.channel.state !== 'joined', 5000, 'the client to notice');
    // Assigned to the shared variable so that the remaining tests, and the cleanup in `after`, use
    // the running server.
    server = await startRealtimeServer(db, secret, port);
    await until(() => side.channel.state === 'joined', 8000, 'rejoin');
    const id = await insertNote(alice, 'after restart');
    await until(() => side.got.length === 1, 5000, 'event after restart');
    assert.equal(side.changes()[0]!.new.id, id);
  });
});

describe("the backend project's tables", () => {
  test('a notification reaches its recipient only, with the filter the app uses', async () => {
    // Up to here alice and bob existed only as the subjects of their tokens; this gives them user
    // rows.
    await db.query(
      `insert into auth.users (id, email) values ($1, 'a@rt.test'), ($2, 'b@rt.test')`,
      [alice, bob]
    );
    const got: Record<string, Record<string, unknown>[]> = { alice: [], bob: [], bobAll: [] };
    const watch = async (who: string, token: string, filter?: string) => {
      const channel = (await client(token)).channel(`notifications-${who}`).on(
        'postgres_changes' as never,
        {
          event: 'INSERT',
          schema: 'public',
          table: 'notifications',
          ...(filter ? { filter } : {}),
        },
        (change: Change) => got[who]!.push(change.new)
      );
      await subscribed(channel);
    };
    await watch('alice', tokens.alice!, `user_id=eq.${alice}`);
    await watch('bob', tokens.bob!, `user_id=eq.${bob}`);
    // With no filter on this channel, the row rules alone have to keep Alice's notification from
    // Bob.
    await watch('bobAll', tokens.bob!);

    await db.query(
      `insert into notifications (user_id, title_en, type) values ($1, 'For Alice', 'info')`,
      [alice]
    );
    await db.query(
      `insert into notifications (user_id, title_en, type) values ($1, 'For Bob', 'info')`,
      [bob]
    );
    await until(
      () => got.alice!.length === 1 && got.bob!.length === 1 && got.bobAll!.length === 1,
      5000,
      'notifications'
    );
    assert.equal(got.alice![0]!.title_en, 'For Alice');
    // The insert does not set `is_read`, so its value shows that the event carries the stored row
    // with its defaults, not just the columns written.
    assert.equal(got.alice![0]!.is_read, false);
    // Alice's notification was written first, so finding Bob's at index 0 of the unfiltered
    // channel shows that hers was not sent there.
    assert.deepEqual([got.bob![0]!.title_en, got.bobAll![0]!.title_en], ['For Bob', 'For Bob']);
  });

  test('a delete meets a filter only on its key: other columns answer nothing, right or wrong', async () => {
    const seller = randomUUID();
    const buyer = randomUUID();
    await db.query(
      `insert into auth.users (id, email, raw_user_meta_data) values
         ($1, $3, '{"role":"customer"}'), ($2, $4, '{"role":"customer"}')`,
      [seller, buyer, `s-${seller}@rt.test`, `b-${buyer}@rt.test`]
    );
    const { rows: listing } = await db.query<{ id: string }>(
      `insert into car_listings (title, brand, model, year, fuel_type, transmission, asking_price,
                                 seller_id, seller_phone, location_city)
       values ('Car', 'Kia', 'Rio', 2020, 'gasoline', 'manual', 9000000, $1, '07700000000', 'Baghdad')
       returning id`,
      [seller]
    );
    const carId = listing[0]!.id;
    const { rows: offer } = await db.query<{ id: string }>(
      `insert into car_offers (car_id, seller_id, buyer_id, buyer_name, buyer_phone, offered_price)
       values ($1, $2, $3, 'Buyer Name', '07711112222', 8500000) returning id`,
      [carId, seller, buyer]
    );
    const offerId = offer[0]!.id;

    // Someone with the anonymous key asks about the offer's columns, with right and wrong values.
    const bindings = [
      { event: 'DELETE', filter: `id=eq.${offerId}` },
      { event: 'DELETE' },
      { event: 'DELETE', filter: 'offered_price=eq.8500000' },
      { event: 'DELETE', filter: 'offered_price=eq.8600000' },
      { event: 'DELETE', filter: 'offered_price=gte.0' },
      { event: 'DELETE', filter: 'buyer_phone=eq.07711112222' },
      { event: 'DELETE', filter: 'buyer_phone=eq.07700000009' },
      { event: '*', filter: 'buyer_name=eq.Buyer Name' },
      { event: '*', filter: `car_id=eq.${carId}` },
    ] as const;
    // Holds the index of each binding that was told of the delete. Binding 0 filters on the key
    // and binding 1 has no filter. The rest name other columns: a price of 8500000 is right and
    // 8600000 wrong, and both must stay silent, or a subscriber could find a value by trying
    // filters and watching which one answers.
    const got: number[] = [];
    let channel = (await client(anonKey)).channel(`offers-${randomUUID()}`);
    bindings.forEach((binding, index) => {
      channel = channel.on(
        'postgres_changes' as never,
        { ...binding, schema: 'public', table: 'car_offers' },
        (change: Change) => {
          // Two of the bindings listen to `*`, so other event types are left out here.
          if (change.eventType === 'DELETE') got.push(index);
        }
      );
    });
    await subscribed(channel);

    // A seller deleting a listing deletes its offers.
    await db.query('delete from car_listings where id = $1', [carId]);
    await until(() => got.includes(0) && got.includes(1), 5000, 'the delete on its key');
    // Every binding is answered from the one event: what it did not carry, it never will.
    assert.deepEqual(got.sort(), [0, 1]);
  });
});

describe('filters matched by value', () => {
  test('a filter compares as the column type does, whichever way its operand is written', async () => {
    await db.exec(`
      create table public.rt_typed (
        id int primary key, u uuid, i4 int, i8 bigint, b boolean, t text, v varchar(10),
        n numeric
      );
      grant select on public.rt_typed to authenticated;
      alter publication supabase_realtime add table public.rt_typed;
    `);
    const row = {
      u: 'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11',
      i4: 5,
      // Past what a JavaScript number holds exactly: its neighbour reads the same there.
      i8: '9007199254740993',
      b: true,
      t: 'Ab',
      v: 'x y',
      n: '1.0',
    };
    // Operands are read as the column's type, not compared as text: `05` and `+5` are the integer
    // 5, and `1.00` equals the numeric 1.0. An operand the type cannot hold, such as `5.0` or
    // 99999999999 for an int, matches nothing, and a single bad element spoils a whole `in` list.
    // A repeated element, as in `(1,5,5)`, still gives one event. The two i8 values ending in 993
    // and 992 become the same JavaScript number, so they are told apart only if compared exactly.
    const cases: [filter: string, matches: boolean][] = [
      [`u=eq.${row.u}`, true],
      [`u=eq.${row.u.toUpperCase()}`, true],
      [`u=eq.{${row.u}}`, true],
      [`u=in.(00000000-0000-0000-0000-000000000000,${row.u})`, true],
      [`u=in.(${row.u},not-a-uuid)`, false],
      ['u=eq.00000000-0000-0000-0000-000000000000', false],
      ['u=eq.not-a-uuid', false],
      ['i4=eq.5', true],
      ['i4=eq.05', true],
      ['i4=eq.+5', true],
      ['i4=eq.-5', false],
      ['i4=eq.5.0', false],
      ['i4=eq.99999999999', false],
      ['i4=in.(1,5,5)', true],
      ['i4=in.(1,2)', false],
      ['i4=neq.4', true],
      ['i4=gt.5', false],
      ['i8=eq.9007199254740993', true],
      ['i8=eq.9007199254740992', false],
      ['i8=in.(9007199254740993)', true],
      ['b=eq.true', true],
      ['b=eq.t', true],
      ['b=eq.false', false],
      ['t=eq.Ab', true],
      ['t=eq.ab', false],
      ['t=in.(x,Ab)', true],
      ['v=eq.x y', true],
      ['n=eq.1', true],
      ['n=eq.1.00', true],
      ['n=in.(2,1)', true],
      ['n=eq.1.5', false],
      ['id=eq.1', true],
    ];
    // One list for each of the two rows: id 1 goes to index 0 and id 2, the row of nulls, to index
    // 1.
    const got: number[][] = [[], []];
    let channel = (await client(tokens.alice!)).channel(`typed-${randomUUID()}`);
    cases.forEach(([filter], index) => {
      channel = channel.on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'rt_typed', filter },
        (change: Change) => got[Number(change.new.id) - 1]!.push(index)
      );
    });
    // Every row of the table, to know when a row's events are all in.
    let rows = 0;
    // An event carries the ids of all the channel's bindings that want the change, so once this
    // binding has counted a row, the filtered bindings have had their answer for it as well.
    channel = channel.on(
      'postgres_changes' as never,
      { event: 'INSERT', schema: 'public', table: 'rt_typed' },
      () => (rows += 1)
    );
    await subscribed(channel);
    // The bigint and the numeric are passed as strings and cast in SQL, which keeps i8 from being
    // rounded on its way through a JavaScript number.
    await db.query(
      `insert into rt_typed values (1, $1, $2, $3::int8, $4, $5, $6, $7::numeric),
                                   (2, null, null, null, null, null, null, null)`,
      [row.u, row.i4, row.i8, row.b, row.t, row.v, row.n]
    );
    await until(() => rows === 2, 5000, 'both rows');
    const expected = cases.flatMap(([, matches], index) => (matches ? [index] : []));
    // The indexes are turned back into filter texts so that a failure names the filters concerned.
    assert.deepEqual(
      got[0]!.map((index) => cases[index]![0]),
      expected.map((index) => cases[index]![0])
    );
    // This covers `i4=neq.4` too: as in SQL, comparing null with 4 is not true, so the row does
    // not count as different.
    assert.deepEqual(got[1], [], 'a row of nulls meets no filter');
  });

  test('hundreds of subscribers filtering on their own values get exactly their rows, for checks that do not grow with them', async () => {
    await db.exec(`
      create table public.rt_board (
        id bigint generated always as identity primary key, topic uuid not null,
        slot int not null, body text not null
      );
      grant select on public.rt_board to authenticated;
      alter publication supabase_realtime add table public.rt_board;
    `);
    const counts: DispatchCounts[] = [];
    // A separate server on the same database, with port 0 to get a free port. Subscribers left on
    // the shared server do not enter into its counts.
    const own = await startRealtimeServer(db, secret, 0, { onDispatch: (c) => counts.push(c) });
    const ownClients: SupabaseClient[] = [];
    try {
      const topics = Array.from({ length: 300 }, () => randomUUID());
      const sides: { topic: string[]; slot: string[] }[] = [];
      const join = async (i: number) => {
        const got = { topic: [] as string[], slot: [] as string[] };
        const supabase = await join.client();
        let channel = supabase.channel(`board-${i}`);
        // Subscriber 5 filters on its own topic and on slots 5 and 1005. Topic rows are written
        // with slot -1, which nobody asks for, and slot rows with a random topic, so a row selects
        // exactly one binding.
        for (const [filter, into] of [
          [`topic=eq.${topics[i]}`, got.topic],
          [`slot=in.(${i},${1000 + i})`, got.slot],
        ] as const) {
          channel = channel.on(
            'postgres_changes' as never,
            { event: 'INSERT', schema: 'public', table: 'rt_board', filter },
            (change: Change) => into.push(String(change.new.body))
          );
        }
        await subscribed(channel);
        // Stored by number, not pushed, because joins that run at the same time may finish in any
        // order.
        sides[i] = got;
      };
      /** A client of this server, each a different signed-in user. */
      join.client = async () => {
        const made = await realtimeClient(own.url, anonKey, await userToken(randomUUID()));
        ownClients.push(made);
        return made;
      };
      /** One row for each subscriber's topic and one in a slot of theirs; then a marker each. */
      const round = async (size: number, tag: string) => {
        // Emptied in place, since the server's callback holds on to this same array.
        counts.length = 0;
        // Ordinality counts from 1 and subscribers from 0, hence `o - 1` in the body.
        await db.query(
          `insert into rt_board (topic, slot, body)
           select t::uuid, -1, $2 || ' topic ' || (o - 1)
             from jsonb_array_elements_text($1::text::jsonb) with ordinality as e(t, o)
           union all
           select gen_random_uuid(), 1000 + g, $2 || ' slot ' || g from generate_series(0, $3 - 1) g`,
          [JSON.stringify(topics.slice(0, size)), tag, size]
        );
        await db.query(
          `insert into rt_board (topic, slot, body)
           select t::uuid, -1, 'marker' from jsonb_array_elements_text($1::text::jsonb) as t`,
          [JSON.stringify(topics.slice(0, size))]
        );
        // Waiting on the topic lists is enough for the slot lists too, because the slot rows were
        // committed before the markers.
        await until(
          () => sides.slice(0, size).every((side) => side.topic.at(-1) === 'marker'),
          10_000,
          `every marker of ${tag}`
        );
        sides.slice(0, size).forEach((side, i) => {
          // `splice(0)` returns what arrived and empties the array the callbacks push to, so the
          // next round starts clean without new subscriptions.
          assert.deepEqual(side.topic.splice(0), [`${tag} topic ${i}`, 'marker'], `topic ${i}`);
          assert.deepEqual(side.slot.splice(0), [`${tag} slot ${i}`], `slot ${i}`);
        });
        // How many batches a round is split into is not fixed, so the counts are summed. They are
        // complete by now, as the hub reports a batch's counts before delivering it.
        const total = (key: keyof DispatchCounts) => counts.reduce((sum, c) => sum + c[key], 0);
        const changes = total('changes');
        // One topic row, one slot row and one marker for each subscriber: 90 changes in the round
        // of 30 and 900 in the round of 300.
        assert.equal(changes, 3 * size);
        return {
          lookupsPerChange: total('lookups') / changes,
          bindingsMetPerChange: total('bindingsMet') / changes,
          rowFilterChecks: total('rowFilterChecks'),
        };
      };

      for (let i = 0; i < 30; i += 1) await join(i);
      const few = await round(30, 'few');
      await Promise.all(Array.from({ length: 270 }, (_, i) => join(30 + i)));
      const many = await round(300, 'many');
      // Each change looks up its topic and its slot once and meets the one binding it selects.
      assert.deepEqual(few, { lookupsPerChange: 2, bindingsMetPerChange: 1, rowFilterChecks: 0 });
      // Ten times the subscribers, yet the same work for each change. A dispatch that tried every
      // channel's filters would show growing figures here. Zero row filter checks means the index
      // settled these filters without asking the database.
      assert.deepEqual(many, few);

      // A delete meets a filter on its key alone: filters on its other columns are not even
      // looked up, right or wrong.
      const { rows } = await db.query<{ id: number; topic: string }>(
        `insert into rt_board (topic, slot, body) values ($1, 7, 'doomed') returning id, topic`,
        [topics[0]]
      );
      const doomed = rows[0]!;
      // The insert has to be delivered before the counts are emptied below, or its batch could be
      // counted along with the delete.
      await until(() => sides[0]!.topic.includes('doomed'), 5000, 'the row to delete');
      // Right topic, right id, right slot, then a wrong topic and a wrong id. With the primary key
      // as replica identity, `id` is the only column a delete can be matched on, so index 1 alone
      // may answer.
      const filters = [
        `topic=eq.${doomed.topic}`,
        `id=eq.${doomed.id}`,
        'slot=in.(7,8)',
        `topic=eq.${randomUUID()}`,
        `id=eq.${Number(doomed.id) + 1}`,
      ];
      const deletes: number[] = [];
      let channel = (await join.client()).channel('doomed');
      for (const [index, filter] of filters.entries()) {
        channel = channel.on(
          'postgres_changes' as never,
          { event: 'DELETE', schema: 'public', table: 'rt_board', filter },
          () => deletes.push(index)
        );
      }
      await subscribed(channel);
      counts.length = 0;
      await db.query('delete from rt_board where id = $1', [doomed.id]);
      await until(() => deletes.length > 0, 5000, 'the delete');
      assert.deepEqual(deletes, [1]);
      // Two filters name `id`, but the value is looked up once and meets the one binding that asks
      // for it. The topic and slot filters add no lookup.
      assert.deepEqual(counts, [{ changes: 1, lookups: 1, rowFilterChecks: 0, bindingsMet: 1 }]);
    } finally {
      // `after` knows nothing of these clients or this server, so they are closed here even when
      // an assertion fails.
      await Promise.all(ownClients.map((c) => closeClient(c)));
      await own.stop();
    }
  });
});

describe('the wire protocol', () => {
  test('1.0.0 object frames: heartbeat, join reply ids, system message, change payload, leave', async () => {
    // A table published after the service started gets its capture trigger at once.
    await db.exec(`
      create table public.rt_late (id int primary key, label text);
      alter table public.rt_late replica identity full;
      grant select on public.rt_late to anon;
      alter publication supabase_realtime add table public.rt_late;
    `);
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`
    );
    // Frames are kept in order of arrival and addressed by index below, so an unexpected extra
    // frame makes a later assertion fail.
    const frames: Record<string, any>[] = [];
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const send = (frame: object) => ws.send(JSON.stringify(frame));
    try {
      send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
      const binding = { event: 'UPDATE', schema: 'public', table: 'rt_late', filter: 'id=eq.1' };
      send({
        topic: 'realtime:late',
        event: 'phx_join',
        payload: { config: { postgres_changes: [binding] }, access_token: anonKey },
        ref: '2',
        join_ref: '2',
      });
      // Three frames are due: the heartbeat reply, the join reply and the system message that
      // confirms the subscription.
      await until(() => frames.length >= 3, 5000, 'replies');
      assert.deepEqual(frames[0], {
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: '1',
        join_ref: null,
      });
      const reply = frames[1]!;
      assert.equal(reply.event, 'phx_reply');
      assert.equal(reply.ref, '2');
      const [entry] = reply.payload.response.postgres_changes;
      // The server picks the binding's id, so it is blanked on both sides here and checked
      // separately. The same id must come back in the `ids` of the change below.
      assert.deepEqual({ ...entry, id: undefined }, { ...binding, id: undefined });
      assert.ok(Number.isInteger(entry.id));
      assert.deepEqual(frames[2]!.payload, {
        extension: 'postgres_changes',
        status: 'ok',
        message: 'Subscribed to PostgreSQL',
        channel: 'late',
      });

      // Two inserts and two updates, of which one meets the binding: the inserts are the wrong
      // event and the second update has id 2.
      await db.exec(`insert into rt_late values (1, 'one'), (2, 'two');
                     update rt_late set label = 'uno' where id = 1;
                     update rt_late set label = 'dos' where id = 2;`);
      await until(() => frames.length >= 4, 5000, 'change');
      // One more filtered update, once in, shows what came between.
      await db.exec(`update rt_late set label = 'eins' where id = 1;`);
      await until(() => frames.length >= 5, 5000, 'the second change');
      // Had the update of row 2 been sent, it would have taken this place with the label `dos`.
      assert.equal(
        frames[4]!.payload.data.record.label,
        'eins',
        'only the filtered update arrives'
      );
      const change = frames[3]!;
      assert.equal(change.event, 'postgres_changes');
      assert.equal(change.join_ref, '2');
      assert.deepEqual(change.payload.ids, [entry.id]);
      // The commit time differs on each run, so it is set aside before the exact comparison.
      const { commit_timestamp: _at, ...data } = change.payload.data;
      // `old_record` holds the former label because the table has replica identity full, unlike
      // rt_notes, whose updates arrive with empty old values.
      assert.deepEqual(data, {
        schema: 'public',
        table: 'rt_late',
        type: 'UPDATE',
        columns: [
          { name: 'id', type: 'int4' },
          { name: 'label', type: 'text' },
        ],
        record: { id: 1, label: 'uno' },
        old_record: { id: 1, label: 'one' },
        errors: null,
      });

      send({ topic: 'realtime:late', event: 'phx_leave', payload: {}, ref: '3', join_ref: '2' });
      await until(() => frames.length >= 6, 5000, 'leave reply');
      assert.deepEqual(frames[5]!.payload, { status: 'ok', response: {} });
    } finally {
      ws.close();
    }
  });

  test('one socket joins at most 100 channels at once', async () => {
    const ws = new WebSocket(
      `ws://127.0.0.1:${server.port}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`
    );
    // Replies are found by `ref`, which `push` makes unique for every message, so a reply cannot
    // be taken for the answer to another request.
    const replies = new Map<string, { status: string; response: { reason?: string } }>();
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.event === 'phx_reply') replies.set(frame.ref, frame.payload);
    });
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    let ref = 0;
    // Returns once its reply is in, so the joins below happen strictly one after another and the
    // limit is met at a known point.
    const push = async (topic: string, event: string) => {
      ref += 1;
      const mine = String(ref);
      ws.send(JSON.stringify({ topic, event, payload: {}, ref: mine, join_ref: mine }));
      await until(() => replies.has(mine), 5000, `${event} ${topic}`);
      return replies.get(mine)!;
    };
    try {
      for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i += 1)
        assert.equal((await push(`realtime:c${i}`, 'phx_join')).status, 'ok');
      // Channels c0 to c99 are joined by now, so this would be the 101st.
      const refused = await push('realtime:one-more', 'phx_join');
      assert.deepEqual(refused, {
        status: 'error',
        response: { reason: 'ChannelRateLimitReached: Too many channels' },
      });
      // Joining a topic again replaces its channel; leaving one makes room.
      assert.equal((await push('realtime:c0', 'phx_join')).status, 'ok');
      // The repeated join of c0 just above left the socket full at 100, so it is this leave that
      // makes room for the join that follows.
      assert.equal((await push('realtime:c1', 'phx_leave')).status, 'ok');
      assert.equal((await push('realtime:one-more', 'phx_join')).status, 'ok');
    } finally {
      ws.close();
    }
  });

  test('a socket without a valid key is refused at the upgrade', async () => {
    // No key, a key that is not a token, and a good key with an unknown version. The first two get
    // a 403; the third gets a 400, since the version is checked before the key.
    for (const query of ['vsn=2.0.0', 'apikey=not-a-token&vsn=2.0.0', `apikey=${anonKey}&vsn=9`]) {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/realtime/v1/websocket?${query}`);
      const status = await new Promise<number>((resolve) => {
        // A refused upgrade is answered with a plain HTTP response, which the client reports
        // through this event. A status of 101 would mean that the socket had opened.
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        // An `error` event with no listener would be thrown; `terminate` below can raise one on a
        // socket that never opened.
        ws.on('error', () => {});
      });
      ws.terminate();
      assert.notEqual(status, 101, query);
    }
  });
});
