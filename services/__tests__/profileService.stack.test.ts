// The signed-in user's own profile against the local stack: name and phone, the avatar and the
// language, through the real REST API, table interface and storage.
import { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { selectRows, stackSettings, uniquePhone } from '../../scripts/jest/stackAdmin';
import { makePerson, watchApiCalls } from './profileFixtures';
import { stackAppForFile } from './stackApp';
import { refuseAppTableWrites } from './tableWrites';

const { m, signedIn } = stackAppForFile();
// The table path stands behind the API's: here it may not write, so the API must have served.
const tableWrites = refuseAppTableWrites();

/**
 * Replaced before each test, so a test sees only its own calls.
 */
let apiCalls: string[];

// The watcher has to be set anew each time because `afterEach` removes it.
beforeEach(() => {
  apiCalls = watchApiCalls(stackSettings().backendUrl);
});

afterEach(() => {
  // Takes the `fetch` spy off again. Left in place, it would be captured by the next
  // `watchApiCalls` as the function to forward to, and a call would then run into itself.
  jest.restoreAllMocks();
});

/**
 * Reads the stored row itself rather than the profile a service returns, with every column, so
 * that two readings can be compared whole. It gives undefined when there is no such user.
 */
async function userRow(id: string) {
  const [row] = await selectRows('users', `id=eq.${id}&select=*`);
  return row;
}

describe('updateUserProfile', () => {
  it('saves name and phone through the API and gives the fresh profile', async () => {
    const person = await signedIn('technician');
    // A fresh number is needed because one held by another account is refused with a 409, as a
    // later case shows.
    const phone = uniquePhone();

    const profile = await m.authService.updateUserProfile({ name: 'Layla Hassan', phone });

    expect(profile).toMatchObject({
      id: person.id,
      name: 'Layla Hassan',
      phone,
      role: 'technician',
    });
    // The profile of a technician comes back with its role-specific part joined, not just the
    // fields that were patched.
    expect(profile.technician_profile).toMatchObject({ user_id: person.id });
    expect(apiCalls).toContain('PUT /api/auth/profile');
    expect(await userRow(person.id)).toMatchObject({ name: 'Layla Hassan', phone });
  });

  it('writes a patch holding a photo to the table without asking the API', async () => {
    // Lifts the refusal set for the whole file, since a patch with a photo is written through the
    // table path.
    tableWrites.allow();
    const person = await signedIn('customer');
    // Only an address in the person's own folder. No file is stored there, because the update
    // records the text alone.
    const photo = `${stackSettings().supabaseUrl}/storage/v1/object/public/request-images/${person.id}/a.png`;

    const profile = await m.authService.updateUserProfile({ profile_photo: photo });

    expect(profile).toMatchObject({ id: person.id, profile_photo: photo });
    expect(apiCalls).not.toContain('PUT /api/auth/profile');
    const row = await userRow(person.id);
    expect(row.profile_photo).toBe(photo);
    // The table path also has to move `updated_at`. A minute of slack covers the time between the
    // write and this check.
    expect(Date.parse(row.updated_at as string)).toBeGreaterThan(Date.now() - 60_000);
  });

  // Patches are functions because the taken number exists only once the test has made the other
  // account. The name case ignores the argument and sends 101 characters.
  it.each([
    ['a name longer than the API takes', () => ({ name: 'n'.repeat(101) }), 400, undefined],
    [
      'a phone another account holds',
      (taken: string) => ({ phone: taken }),
      409,
      'This phone number is already in use',
    ],
  ])(
    'raises the refusal of %s and leaves the row as it was',
    async (_case, patch, status, text) => {
      const other = await makePerson('customer');
      const person = await signedIn('mechanic');
      // Taken before the refused update, to be compared whole afterwards.
      const before = await userRow(person.id);

      // Turns the rejection into a value to inspect. An update that wrongly succeeds gives null,
      // which fails the match below.
      const failure = await m.authService.updateUserProfile(patch(other.phone)).then(
        () => null,
        (error: unknown) => error
      );

      // The message is compared only in the case that names one. For the long name the status 400
      // is enough.
      expect(failure).toMatchObject({ status, ...(text ? { message: text } : {}) });
      // Covers every column, `updated_at` included, so a refused patch may not even touch the row.
      expect(await userRow(person.id)).toEqual(before);
    }
  );
});

describe("a phone-only customer's new number", () => {
  it('signs in from then on, and the old number no longer does', async () => {
    const phone = uniquePhone();
    const registered = await m.authService.register({
      role: 'customer',
      mainCategory: 'customer',
      phone,
    });
    // Checked before the cast below, which would otherwise hide a registration result without a
    // user.
    expect(registered).toHaveProperty('user');
    const id = (registered as { user: { id: string } }).user.id;
    const next = uniquePhone();

    const profile = await m.authService.updateUserProfile({ phone: next });

    // The same id with the new number, and still no email shown: the account stays a phone-only
    // one.
    expect(profile).toMatchObject({ id, phone: next, email: null });
    await m.authService.logout();
    // Getting the same id shows that the new number opens the existing account and not a second
    // one.
    expect((await m.authService.loginWithPhone(next)).user.id).toBe(id);
    // Signed out again first, so the attempt with the old number starts without a session.
    await m.authService.logout();
    await expect(m.authService.loginWithPhone(phone)).rejects.toThrow(
      m.AUTH_ERRORS.phoneNotRegistered
    );
  });
});

// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Fetches with no credentials, so a 200 shows that the address is public. The body becomes a
 * Buffer so that tests can compare it byte for byte.
 */
async function served(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('uploadProfilePhoto', () => {
  // The photo's address has no REST path: it is recorded on the tables.
  beforeEach(() => tableWrites.allow());

  it('stores a mechanic avatar from base64 and records the public URL that serves it', async () => {
    // A mechanic is used because the photo's address is then recorded in two places, the user row
    // and the `mechanics` row, and both are checked below.
    const person = await signedIn('mechanic');

    // The name and the data come from different arguments: the URI gives the extension, with
    // `.PNG?width=1` becoming `png`, and the base64 text gives the bytes.
    const url = await m.authService.uploadProfilePhoto(
      'file:///data/cache/ImagePicker/pick.PNG?width=1',
      `data:image/png;base64,${PNG_BASE64}`
    );

    const { supabaseUrl } = stackSettings();
    expect(url).toMatch(
      new RegExp(
        `^${supabaseUrl}/storage/v1/object/public/request-images/${person.id}/avatar_\\d+\\.png$`
      )
    );
    expect(await served(url)).toEqual({
      status: 200,
      type: 'image/png',
      bytes: Buffer.from(PNG_BASE64, 'base64'),
    });
    expect((await userRow(person.id)).profile_photo).toBe(url);
    const [mechanic] = await selectRows(
      'mechanics',
      `user_id=eq.${person.id}&select=profile_photo`
    );
    expect(mechanic.profile_photo).toBe(url);
  });

  it('reads a picked image from its blob URI, whose type names the extension', async () => {
    const person = await signedIn('technician');
    // Only the opening bytes of a WebP file, not a full image. The upload has to store them
    // unchanged.
    const bytes = Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1');
    // Node's own blob registry, which its fetch reads (the test set-up's URL is another one).
    const uri = NodeURL.createObjectURL(new NodeBlob([bytes], { type: 'image/webp' }));

    // Without a base64 argument the bytes are read from the URI. A blob URI has no extension, so
    // its type `image/webp` leads to `.webp`.
    const url = await m.authService.uploadProfilePhoto(uri);

    expect(url).toMatch(new RegExp(`/${person.id}/avatar_\\d+\\.webp$`));
    expect(await served(url)).toEqual({ status: 200, type: 'image/webp', bytes });
    expect((await userRow(person.id)).profile_photo).toBe(url);
  });

  it.each([
    ['base64 that decodes to nothing', true, 'data:image/jpeg;base64,', 'Empty image data'],
    ['nobody signed in', false, PNG_BASE64, 'Not authenticated'],
  ])('raises for %s and records no photo', async (_case, signIn, base64, text) => {
    // The signed-out case still needs an account, so that there is a row in which to check that no
    // photo was recorded.
    const person = signIn ? await signedIn('customer') : await makePerson('customer');

    // Passing an Error compares the whole message, where a plain string would also match a part of
    // a longer one.
    await expect(m.authService.uploadProfilePhoto('file:///x/a.jpg', base64)).rejects.toThrow(
      new Error(text)
    );
    expect((await userRow(person.id)).profile_photo).toBeNull();
  });
});

describe('syncLanguage', () => {
  it('sends the language of a signed-in user to the API, which stores it', async () => {
    const person = await signedIn('customer');

    await m.authService.syncLanguage('en');

    // The whole list is compared: one language call and no other request to the API, not even from
    // signing in.
    expect(apiCalls).toEqual(['PUT /api/auth/language']);
    expect((await userRow(person.id)).language).toBe('en');
  });

  it('sends nothing while signed out', async () => {
    // Being signed out is not an error here: the call resolves quietly, and the empty list shows
    // that it stopped before any request to the API.
    await expect(m.authService.syncLanguage('en')).resolves.toBeUndefined();
    expect(apiCalls).toEqual([]);
  });
});
