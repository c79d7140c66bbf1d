/*
 * Drives profileService.syncLanguage with the API and Supabase modules mocked, to show which path
 * a language change takes. A token lookup comes first, then a PUT to the backend, and the users
 * row is written only when that call fails without a refusal from the backend. The shared set-up
 * makes every step succeed, and a test overrides just the steps it is about.
 */
import { apiRequest, getActiveAccessToken } from '../../lib/api';
import { ResponseError } from '../../lib/errors';
import { supabase } from '../../lib/supabase';
import { profileService } from '../profileService';

jest.mock('../../lib/api', () => ({ apiRequest: jest.fn(), getActiveAccessToken: jest.fn() }));

/**
 * Jest hoists jest.mock above these constants and lets its factory name outer variables only if
 * they start with `mock`. The factory reads mockUpdate inside a function, so it is initialised by
 * the time it is used.
 */
const mockEq = jest.fn();
const mockUpdate = jest.fn((_patch: Record<string, unknown>) => ({ eq: mockEq }));
jest.mock('../../lib/supabase', () => ({
  supabase: {
    auth: { getUser: jest.fn() },
    from: jest.fn(() => ({ update: mockUpdate })),
  },
}));

const token = getActiveAccessToken as jest.Mock;
const request = apiRequest as jest.Mock;
const getUser = supabase.auth.getUser as jest.Mock;
const from = supabase.from as jest.Mock;

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults below must be set
  // again to undo a previous test's rejections.
  jest.clearAllMocks();
  token.mockResolvedValue('access-token');
  request.mockResolvedValue({ success: true });
  getUser.mockResolvedValue({ data: { user: { id: 'user-1' } }, error: null });
  mockEq.mockResolvedValue({ error: null });
});

describe('syncLanguage', () => {
  it('sends nothing while signed out', async () => {
    token.mockResolvedValue(null);
    await profileService.syncLanguage('en');
    expect(request).not.toHaveBeenCalled();
    expect(getUser).not.toHaveBeenCalled();
    expect(from).not.toHaveBeenCalled();
  });

  it('puts the language to the backend and leaves the table alone when that works', async () => {
    await profileService.syncLanguage('ar');
    expect(request).toHaveBeenCalledWith('/api/auth/language', {
      method: 'PUT',
      body: JSON.stringify({ language: 'ar' }),
    });
    expect(from).not.toHaveBeenCalled();
  });

  it('writes the user row when the backend call fails', async () => {
    request.mockRejectedValue(new Error('SERVER_UNREACHABLE'));
    await profileService.syncLanguage('en');
    expect(from).toHaveBeenCalledWith('users');
    const patch = mockUpdate.mock.calls[0][0];
    expect(patch).toEqual({ language: 'en', updated_at: expect.any(String) });
    expect(Number.isNaN(Date.parse(patch.updated_at as string))).toBe(false);
    expect(mockEq).toHaveBeenCalledWith('id', 'user-1');
  });

  it('leaves the table alone when the backend refuses the language', async () => {
    // A ResponseError means the backend did answer. Writing the row after a 403 would store a
    // change it had refused, unlike the plain Error above, which leads to the table.
    request.mockRejectedValue(
      new ResponseError(403, 'ACCOUNT_SUSPENDED', {
        success: false,
        message: 'ACCOUNT_SUSPENDED',
      })
    );
    await expect(profileService.syncLanguage('en')).resolves.toBeUndefined();
    expect(from).not.toHaveBeenCalled();
  });

  it.each([
    ['no confirmed user', () => getUser.mockResolvedValue({ data: { user: null }, error: null })],
    ['the user lookup failing', () => getUser.mockRejectedValue(new Error('offline'))],
    ['the update failing', () => mockEq.mockRejectedValue(new Error('offline'))],
  ])('swallows %s on the table path', async (_case, arrange) => {
    // The backend has to fail first, or the table path that each arranged failure sits on would
    // not be reached.
    request.mockRejectedValue(new Error('NETWORK_ERROR'));
    arrange();
    await expect(profileService.syncLanguage('en')).resolves.toBeUndefined();
  });

  it('never raises, not even when the token lookup fails', async () => {
    token.mockRejectedValue(new Error('secure store locked'));
    await expect(profileService.syncLanguage('en')).resolves.toBeUndefined();
    expect(request).not.toHaveBeenCalled();
  });
});
