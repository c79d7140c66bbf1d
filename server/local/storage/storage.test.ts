/*
 * Runs the storage app over real HTTP on a loopback port, mostly through the Supabase client and
 * with plain requests where headers or exact paths matter. A setup hook fills a fresh database
 * with buckets and row policies, starts one server on a temporary folder and signs in two users;
 * the tests share all of these and so see each other's objects. Two tests start further servers on
 * the same database and secret to exercise storage without a folder. Some tests build on earlier
 * ones, so order matters within the file.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { serve } from '@hono/node-server';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Hono } from 'hono';
import WebSocket from 'ws';

import { parse } from 'smol-toml';

import { freshDatabase, type TestDatabase } from '../../db/testing.ts';
import { projectConfigFile } from '../projectConfig.ts';
import { apiKeysFor, newJwtSecret, signToken } from '../../tokens.ts';

import { createStorageApp } from './index.ts';

const secret = newJwtSecret();
/**
 * A unique folder per run keeps parallel runs apart. The shared server writes object contents
 * here, and the after hook deletes it.
 */
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmor-storage-test-'));
const alice = randomUUID();
const bob = randomUUID();
/**
 * These are assigned in the before hook, so nothing at module or describe level may read them.
 * Test bodies and the helpers they call run late enough.
 */
let db: TestDatabase;
let server: http.Server;
let baseUrl: string;
let anonKey: string;
const as: Record<'alice' | 'bob', SupabaseClient> = {} as never;

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. The port is
 * known only once the socket listens, which is why the address is read after that event. The app
 * is mounted under /storage/v1 because the client adds that prefix to the base URL.
 */
async function start(app: Hono): Promise<{ server: http.Server; url: string }> {
  const root = new Hono().route('/storage/v1', app);
  const running = serve({ fetch: root.fetch, port: 0, hostname: '127.0.0.1' }) as http.Server;
  await new Promise((resolve) => running.once('listening', resolve));
  return { server: running, url: `http://127.0.0.1:${(running.address() as AddressInfo).port}` };
}

/**
 * Builds a client whose requests carry the project's anon key and a one-hour token for `sub`. It
 * reads `anonKey`, so it works only after the before hook has set it. The token is signed with the
 * shared secret and is therefore accepted by each server started with that secret.
 */
async function userClient(url: string, sub: string): Promise<SupabaseClient> {
  const token = await signToken({ role: 'authenticated', sub, aud: 'authenticated' }, secret, 3600);
  return createClient(url, anonKey, {
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
}

/** A request with its path sent exactly as written (fetch would normalise dot segments). */
function rawPost(
  pathname: string,
  body: string
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  return new Promise((resolve, reject) => {
    // The URL supplies host and port only; the `path` option replaces its path and is sent without
    // being resolved or re-encoded.
    const request = http.request(
      `${baseUrl}/`,
      {
        method: 'POST',
        path: pathname,
        headers: { apikey: anonKey, 'content-type': 'text/plain' },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          // Stays null when the answer is not JSON, such as the router's plain-text reply to an
          // unmatched path, so callers can tell that from a storage error.
          let json: Record<string, unknown> | null = null;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, json });
        });
      }
    );
    request.on('error', reject);
    request.end(body);
  });
}

before(async () => {
  db = await freshDatabase();
  // Policies for the same command are combined with OR, so a select passes if either read policy
  // accepts the row. Anyone may insert into an st- bucket, but updating needs ownership, and
  // st-own hides its rows from everyone but their owner. Nothing here covers request-images, whose
  // bucket and rules have to come with the fresh database.
  await db.exec(`
    insert into storage.buckets (id, name, public, file_size_limit) values
      ('st-public', 'st-public', true, null),
      ('st-small', 'st-small', true, 1024),
      ('st-private', 'st-private', false, null),
      ('st-own', 'st-own', false, null),
      ('st-images', 'st-images', true, null);
    update storage.buckets set allowed_mime_types = array['image/png', 'image/webp', 'video/*']
     where id = 'st-images';
    create policy st_insert on storage.objects for insert to anon, authenticated
      with check (bucket_id like 'st-%');
    create policy st_read on storage.objects for select to authenticated
      using (bucket_id like 'st-%' and bucket_id <> 'st-own');
    create policy st_read_own on storage.objects for select to authenticated
      using (bucket_id = 'st-own' and owner = (select auth.uid()));
    create policy st_update_own on storage.objects for update to authenticated
      using (bucket_id like 'st-%' and owner = (select auth.uid()));
  `);
  ({ anonKey } = await apiKeysFor(secret));
  // The stack limit of 4096 bytes sits above the 1024 of st-small, so the size test can hit either
  // limit with small bodies.
  const running = await start(
    createStorageApp({ db, keys: { secret }, dataDir, fileSizeLimit: 4096 })
  );
  server = running.server;
  baseUrl = running.url;
  // Clients come last because they need both the base URL and the anon key.
  as.alice = await userClient(baseUrl, alice);
  as.bob = await userClient(baseUrl, bob);
});

after(async () => {
  // Keep-alive connections left by fetch would otherwise delay the close callback.
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await db?.close();
  // Removed after the server has stopped, so no request can still be writing into the folder.
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Sends neither key nor token, so it can read public objects only. It does not throw on a refusal;
 * callers check `status`.
 */
async function download(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cacheControl: response.headers.get('cache-control'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

describe('uploads and public downloads', () => {
  test('the public download gives back the bytes and type of a raw or multipart upload', async () => {
    // The zero byte and the bytes above 127 would not survive a detour through text, so an equal
    // result shows the contents were handled as binary.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const bucket = as.alice.storage.from('st-public');
    // An ArrayBuffer goes out as the raw request body with its type in a header, whereas the Blob
    // further down is sent as a multipart form. The space in the name also checks that encoding
    // and decoding agree.
    const raw = await bucket.upload('alice/photo one.png', png.buffer, {
      contentType: 'image/png',
    });
    assert.equal(raw.error, null);
    // The client takes `fullPath` from the `Key` field of the upload's answer and `id` from `Id`.
    assert.equal(raw.data?.fullPath, 'st-public/alice/photo one.png');
    assert.match(raw.data?.id ?? '', /^[0-9a-f-]{36}$/);
    const form = await bucket.upload(
      'alice/note.txt',
      new Blob(['hello'], { type: 'text/markdown' }),
      {
        cacheControl: '60',
      }
    );
    assert.equal(form.error, null);

    const first = await download(bucket.getPublicUrl('alice/photo one.png').data.publicUrl);
    assert.equal(first.status, 200);
    assert.equal(first.type, 'image/png');
    assert.deepEqual(first.bytes, png);
    const second = await download(bucket.getPublicUrl('alice/note.txt').data.publicUrl);
    assert.equal(second.type, 'text/markdown');
    // The upload passed '60'; the stored value that comes back as the header is the full directive
    // 'max-age=60'.
    assert.equal(second.cacheControl, 'max-age=60');
    assert.equal(new TextDecoder().decode(second.bytes), 'hello');

    // The same in memory, without a data folder.
    const memory = await start(createStorageApp({ db, keys: { secret } }));
    try {
      const client = (await userClient(memory.url, alice)).storage.from('st-public');
      assert.equal(
        (await client.upload('alice/m.bin', new Uint8Array([7, 8]), { contentType: 'x/y' })).error,
        null
      );
      const got = await download(client.getPublicUrl('alice/m.bin').data.publicUrl);
      assert.deepEqual([got.type, [...got.bytes]], ['x/y', [7, 8]]);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving a listening server that holds
      // the process open.
      memory.server.closeAllConnections();
      await new Promise((resolve) => memory.server.close(resolve));
    }
  });

  test('public downloads: private buckets and missing objects are refused', async () => {
    // The upload has to succeed first, so that the refusal below comes from the bucket being
    // private and not from a missing object.
    assert.equal(
      (await as.alice.storage.from('st-private').upload('alice/secret.txt', 'shh')).error,
      null
    );
    for (const [url, statusCode] of [
      [as.alice.storage.from('st-private').getPublicUrl('alice/secret.txt').data.publicUrl, '404'],
      [as.alice.storage.from('st-public').getPublicUrl('alice/nothing.txt').data.publicUrl, '404'],
      [as.alice.storage.from('st-nobucket').getPublicUrl('a.txt').data.publicUrl, '404'],
    ] as const) {
      const response = await fetch(url);
      // The HTTP status and the body differ on purpose: a 404 error is below 500, so it is sent as
      // HTTP 400 with statusCode '404' in the JSON.
      assert.equal(response.status, 400, url);
      assert.equal(((await response.json()) as { statusCode: string }).statusCode, statusCode, url);
    }
  });

  test('names that leave their bucket or are malformed are refused', async () => {
    const before = await db.query<{ n: number }>('select count(*)::int as n from storage.objects');
    // Encoded characters are decoded before the name is checked: '..%2F..%2Fescape.txt' becomes
    // '../../escape.txt' and fails on its '..' segment, '%2Fabsolute.txt' starts with an empty
    // segment, and '%5C' and '%00' turn into a backslash and a NUL.
    for (const name of [
      '..%2F..%2Fescape.txt',
      'a/%2e%2e/%2e%2e/escape.txt',
      'a/../../escape.txt',
      '%2Fabsolute.txt',
      'a//b.txt',
      'a/.%2Fb.txt',
      'a%5Cb.txt',
      'a%00b.txt',
    ]) {
      const { status, json } = await rawPost(`/storage/v1/object/st-public/${name}`, 'x');
      assert.notEqual(status, 200, name);
      // Dot segments may be resolved before routing, and the path then no longer matches an upload
      // route. Only answers in the storage error shape are therefore held to InvalidKey.
      if (json && 'statusCode' in json) assert.equal(json.error, 'InvalidKey', name);
    }
    // An unchanged row count shows that no name was quietly rewritten and stored elsewhere, which
    // the status alone would not reveal.
    const after = await db.query<{ n: number }>('select count(*)::int as n from storage.objects');
    assert.equal(after.rows[0]!.n, before.rows[0]!.n);
  });

  test('uploads over the bucket limit or the stack limit are refused with a size error', async () => {
    // The first case is one byte over the bucket's 1024, the second sends its excess as a
    // multipart form, and the third is one byte over the stack's 4096 in a bucket without a limit
    // of its own.
    const cases = [
      ['st-small', new Uint8Array(1025)],
      ['st-small', new Blob([new Uint8Array(2000)])],
      ['st-public', new Uint8Array(4097)],
    ] as const;
    for (const [bucket, body] of cases) {
      const { error } = await as.alice.storage
        .from(bucket)
        .upload(`alice/big-${randomUUID()}`, body);
      assert.ok(error, bucket);
      assert.equal((error as { statusCode?: string }).statusCode, '413');
      assert.match(error.message, /exceeded the maximum allowed size/);
    }
    // Exactly 1024 bytes must pass, which fixes the limit as inclusive.
    assert.equal(
      (await as.alice.storage.from('st-small').upload('alice/fits', new Uint8Array(1024))).error,
      null
    );
  });

  test('replacing an object follows x-upsert and the row rules on who may update it', async () => {
    const shared = 'shared/plan.txt';
    const bucket = (who: 'alice' | 'bob') => as[who].storage.from('st-public');
    const read = async () =>
      new TextDecoder().decode(
        (await download(bucket('alice').getPublicUrl(shared).data.publicUrl)).bytes
      );

    assert.equal((await bucket('alice').upload(shared, 'v1')).error, null);
    // Without upsert this is a plain insert, so the unique bucket and name pair raises 23505,
    // reported as 409.
    const again = await bucket('alice').upload(shared, 'v2');
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');
    assert.equal((await bucket('alice').upload(shared, 'v2', { upsert: true })).error, null);
    // `update` sends PUT, which replaces without the x-upsert header; the line before reaches the
    // same statement through POST.
    assert.equal((await bucket('alice').update(shared, 'v3')).error, null);
    assert.equal(await read(), 'v3');

    // Bob may insert into the bucket but may update only his own objects.
    for (const attempt of [
      () => bucket('bob').upload(shared, 'bob', { upsert: true }),
      () => bucket('bob').update(shared, 'bob'),
    ]) {
      // Bob's insert policy passes, but the conflict turns the statement into an update of Alice's
      // row. PostgreSQL raises 42501 there instead of skipping the row, and that becomes 403.
      const { error } = await attempt();
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '403');
    }
    // The contents must be intact as well as the row: staged bytes are committed only after the
    // row statement succeeds, and are discarded on failure.
    assert.equal(await read(), 'v3');

    // An anonymous caller (the key alone) or a forged token gets nowhere near the row.
    const forged = await signToken({ role: 'service_role' }, 'another-secret', 60);
    // The genuine apikey passes the gateway check, so it is the bearer token's signature that gets
    // this request refused, whatever role it claims.
    const refused = await fetch(`${baseUrl}/storage/v1/object/st-public/${shared}`, {
      method: 'PUT',
      headers: { apikey: anonKey, authorization: `Bearer ${forged}`, 'content-type': 'text/plain' },
      body: 'forged',
    });
    assert.equal(((await refused.json()) as { error: string }).error, 'InvalidJWT');
    // With a key alone the caller acts as anon, which may insert into st- buckets but has no
    // update policy here, so replacing the existing row gives 403.
    const anon = await fetch(`${baseUrl}/storage/v1/object/st-public/${shared}`, {
      method: 'PUT',
      headers: { apikey: anonKey, 'content-type': 'text/plain' },
      body: 'anon',
    });
    assert.equal(((await anon.json()) as { statusCode: string }).statusCode, '403');
    assert.equal(await read(), 'v3');
  });

  test("the request-images bucket takes uploads only under the uploader's own folder", async () => {
    // These bytes are no real image; the bucket's type list is compared with the declared content
    // type, not with the contents.
    const png = new Uint8Array([1, 2, 3]);
    // The second upload replaces the first: the owner reads the row it replaces.
    for (const bytes of [new Uint8Array([9]), png]) {
      const mine = await as.alice.storage
        .from('request-images')
        .upload(`${alice}/avatar.png`, bytes, { contentType: 'image/png', upsert: true });
      assert.equal(mine.error, null);
    }
    // Bob's client only builds the URL here; the request itself carries no identity.
    const got = await download(
      as.bob.storage.from('request-images').getPublicUrl(`${alice}/avatar.png`).data.publicUrl
    );
    assert.deepEqual([got.type, [...got.bytes]], ['image/png', [1, 2, 3]]);
    // By its public address only: as a caller, nobody but the uploader finds the object.
    const asOwner = await as.alice.storage.from('request-images').download(`${alice}/avatar.png`);
    assert.deepEqual([...new Uint8Array(await asOwner.data!.arrayBuffer())], [1, 2, 3]);
    const asOther = await as.bob.storage.from('request-images').download(`${alice}/avatar.png`);
    // A row hidden by the policies comes back as no row at all, hence 404 and not 403.
    assert.equal((asOther.error as { statusCode?: string } | null)?.statusCode, '404');
    // One name exists and the other does not, so both replacing and creating in another user's
    // folder are covered.
    for (const name of [`${alice}/avatar.png`, `${alice}/new.png`]) {
      const { error } = await as.bob.storage
        .from('request-images')
        .upload(name, png, { upsert: true, contentType: 'image/png' });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, '403', name);
    }
  });
});

describe('types, keys and downloads as the caller', () => {
  // Gives undefined for a null error, so success can be compared in the same way as a refusal
  // code.
  const statusOf = (error: unknown) => (error as { statusCode?: string } | null)?.statusCode;

  test('a bucket takes only the types it lists; request-images lists the app images, as config.toml does', async () => {
    const bucket = as.alice.storage.from('st-images');
    for (const [type, ok] of [
      ['image/png', true],
      ['IMAGE/PNG; charset=binary', true],
      ['image/webp', true],
      ['video/mp4', true],
      ['text/html', false],
      ['image/svg+xml', false],
      ['application/octet-stream', false],
    ] as const) {
      // A fresh name per case rules out a duplicate error, leaving the type as the deciding
      // factor.
      const { error } = await bucket.upload(`alice/${randomUUID()}`, new Uint8Array([1]), {
        contentType: type,
      });
      assert.equal(statusOf(error), ok ? undefined : '415', type);
      if (!ok) assert.match(error!.message, /mime type .* is not supported/);
    }
    const config = parse(readFileSync(projectConfigFile, 'utf8')) as {
      storage: { buckets: Record<string, { allowed_mime_types?: string[] }> };
    };
    const { rows } = await db.query<{ types: string[] }>(
      `select allowed_mime_types as types from storage.buckets where id = 'request-images'`
    );
    assert.deepEqual(rows[0]!.types, ['image/jpeg', 'image/png', 'image/webp']);
    // The list exists both in the database and in the config file, and the comparison includes
    // order, so a change to one must be made to the other in the same sequence.
    assert.deepEqual(config.storage.buckets['request-images']!.allowed_mime_types, rows[0]!.types);
    // The name lies in Alice's own folder, so the refusal is down to the type, which is checked
    // before any row is written.
    const html = await as.alice.storage
      .from('request-images')
      .upload(`${alice}/page.html`, '<script>alert(1)</script>', { contentType: 'text/html' });
    assert.equal(statusOf(html.error), '415');
  });

  test('uploads and downloads as the caller need the project key; public downloads do not', async () => {
    const token = await signToken({ role: 'authenticated', sub: alice }, secret, 60);
    const url = `${baseUrl}/storage/v1/object/st-public/alice/keyless.txt`;
    for (const method of ['POST', 'PUT', 'GET']) {
      const res = await fetch(url, {
        method,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
        body: method === 'GET' ? undefined : 'x',
      });
      // This is a real HTTP 401, since the key check runs ahead of the handler and its storage
      // error format.
      assert.equal(res.status, 401, method);
      assert.match(((await res.json()) as { message: string }).message, /No API key/);
    }
    // The nosniff test below reads this object again, so its name and bucket must stay in step
    // with that test.
    assert.equal(
      (await as.alice.storage.from('st-public').upload('alice/keyed.txt', 'k')).error,
      null
    );
    const open = await fetch(
      as.alice.storage.from('st-public').getPublicUrl('alice/keyed.txt').data.publicUrl
    );
    assert.equal(open.status, 200);
  });

  test('stored objects are served as stored, with nosniff, publicly and to the caller', async () => {
    const bucket = as.alice.storage.from('st-private');
    // Markup stored as plain text is the case where type guessing by a browser would change how
    // the object is treated.
    assert.equal(
      (await bucket.upload('alice/page.txt', '<html>', { contentType: 'text/plain' })).error,
      null
    );
    // Plain fetch is used because the client's download hands back the contents without the
    // response headers.
    const mine = await fetch(`${baseUrl}/storage/v1/object/st-private/alice/page.txt`, {
      headers: {
        apikey: anonKey,
        authorization: `Bearer ${await signToken({ role: 'authenticated', sub: alice }, secret, 60)}`,
      },
    });
    const pub = await fetch(
      as.alice.storage.from('st-public').getPublicUrl('alice/keyed.txt').data.publicUrl
    );
    for (const res of [mine, pub]) {
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    }
    assert.equal(mine.headers.get('content-type'), 'text/plain');
  });

  test('an authenticated download is served under the row rules of the bucket', async () => {
    // The owner column is filled from the token's `sub`, and only when that is a UUID; st_read_own
    // compares it with auth.uid().
    assert.equal(
      (await as.alice.storage.from('st-own').upload('alice/diary.txt', 'dear diary')).error,
      null
    );
    const own = await as.alice.storage.from('st-own').download('alice/diary.txt');
    assert.equal(own.error, null);
    assert.equal(await own.data!.text(), 'dear diary');
    const other = await as.bob.storage.from('st-own').download('alice/diary.txt');
    assert.equal(statusOf(other.error), '404');
    // No select policy set up here names anon, so the key alone finds no row.
    const anonymous = await fetch(`${baseUrl}/storage/v1/object/st-own/alice/diary.txt`, {
      headers: { apikey: anonKey },
    });
    assert.equal(((await anonymous.json()) as { statusCode: string }).statusCode, '404');
    // A missing object gets the same answer as a hidden one, so a caller cannot learn from the
    // code whether it exists.
    const missing = await as.alice.storage.from('st-own').download('alice/none.txt');
    assert.equal(statusOf(missing.error), '404');
  });

  test('the calls this stand-in does not serve answer 501, not a missing bucket or route', async () => {
    const files = as.alice.storage.from('st-public');
    // Each entry holds a label, a deferred call and the expected start of the message. The objects
    // need not exist, because these routes answer before looking up a bucket or a row.
    const calls: [string, () => Promise<{ error: unknown }>, RegExp][] = [
      ['list', () => files.list('alice'), /^Listing objects/],
      ['createSignedUrl', () => files.createSignedUrl('alice/a.txt', 60), /^Signed URLs/],
      ['createSignedUrls', () => files.createSignedUrls(['alice/a.txt'], 60), /^Signed URLs/],
      ['createSignedUploadUrl', () => files.createSignedUploadUrl('alice/b.txt'), /^Signed upload/],
      ['remove', () => files.remove(['alice/a.txt']), /^Removing objects/],
      ['move', () => files.move('alice/a.txt', 'alice/b.txt'), /^Moving objects/],
      ['copy', () => files.copy('alice/a.txt', 'alice/b.txt'), /^Copying objects/],
      ['info', () => files.info('alice/a.txt'), /^Object information/],
      ['listBuckets', () => as.alice.storage.listBuckets(), /^Managing buckets/],
      ['createBucket', () => as.alice.storage.createBucket('st-new'), /^Managing buckets/],
    ];
    for (const [name, run, what] of calls) {
      const { error } = await run();
      const { status, statusCode, message } = error as {
        status?: number;
        statusCode?: string;
        message: string;
      };
      // `status` is the HTTP status and `statusCode` comes from the body. They agree here because
      // codes from 500 up are passed through unchanged.
      assert.deepEqual([status, statusCode], [501, '501'], name);
      assert.match(message, what, name);
      assert.match(message, /is not supported by the local stack$/, name);
    }
  });

  // `skip` becomes false when DATABASE_URL is set and otherwise the text, which the runner shows
  // as the reason.
  test(
    'without a data folder, a PostgreSQL stack keeps the contents in the database across restarts',
    { skip: !process.env.DATABASE_URL && 'the embedded database in memory goes with its files' },
    async () => {
      const first = await start(createStorageApp({ db, keys: { secret } }));
      const bytes = new Uint8Array([0, 1, 2, 250]);
      try {
        const client = (await userClient(first.url, alice)).storage.from('st-public');
        assert.equal(
          (await client.upload('alice/kept.bin', bytes, { contentType: 'x/y' })).error,
          null
        );
      } finally {
        // The first server is fully closed before the second starts with a store of its own, so
        // the bytes read later can only have come from the shared database.
        first.server.closeAllConnections();
        await new Promise((resolve) => first.server.close(resolve));
      }
      const second = await start(createStorageApp({ db, keys: { secret } }));
      try {
        const client = (await userClient(second.url, alice)).storage.from('st-public');
        const got = await download(client.getPublicUrl('alice/kept.bin').data.publicUrl);
        assert.deepEqual([got.status, [...got.bytes]], [200, [...bytes]]);
      } finally {
        second.server.closeAllConnections();
        await new Promise((resolve) => second.server.close(resolve));
      }
    }
  );
});
