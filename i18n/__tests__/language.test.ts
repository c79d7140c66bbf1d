// The language choice across app starts: each start loads fresh modules over the same device
// storage, as a restart of the app does.
type StoreModule = typeof import('../../store/languageStore');
type I18nModule = typeof import('..');
type StorageMock = { getItem: jest.Mock; setItem: jest.Mock };

/**
 * The `mock` prefix lets the hoisted jest.mock factory below refer to this object. Tests change
 * its field before start(), since the i18n instance already holds the default once its modules
 * have loaded.
 */
const mockEnv = { defaultLang: 'ar' as 'ar' | 'en' };
jest.mock('../../config/env', () => ({ ENV: mockEnv }));

const mockSyncLanguage = jest.fn((_language: string) => Promise.resolve());
// The arrow hands the same spy to each fresh set of modules, so one call list covers a whole test,
// restarts included.
jest.mock('../../services/profileService', () => ({
  profileService: { syncLanguage: (language: string) => mockSyncLanguage(language) },
}));

// The platform's right-to-left flag as the app reads it, and its switch. Like the phone's own
// constants, the flag keeps its start value for the whole run.
const mockPlatform = { rtl: false };
const mockSetPlatformRTL = jest.fn((_rtl: boolean) => undefined);
jest.mock('../platformDirection', () => ({
  isPlatformRTL: () => mockPlatform.rtl,
  setPlatformRTL: (rtl: boolean) => mockSetPlatformRTL(rtl),
  textAlignFollowsDirection: () => true,
}));

/**
 * What outlives a start: passing the same object to start() twice models a restart over one
 * storage. The fail flags are read at each storage call, so a test can turn one on after start().
 */
interface Device {
  storage: Record<string, string>;
  platformRTL: boolean;
  failRead?: boolean;
  failWrite?: boolean;
}

/**
 * Gives back the store and the i18n instance of one fresh module registry. isolateModules runs its
 * callback before it returns, which TypeScript can't see; hence the `!` on app.
 */
function start(device: Device) {
  let app!: {
    store: StoreModule['useLanguageStore'];
    i18n: I18nModule['i18n'];
  };
  jest.isolateModules(() => {
    // Required inside the isolated registry, so that the mock set up here is the one the store
    // loaded below gets.
    const AsyncStorage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
    AsyncStorage.getItem.mockImplementation(async (key: string) => {
      if (device.failRead) throw new Error('storage unavailable');
      // Only a missing key becomes null; a stored '' stays '' and reaches the store as a value.
      return device.storage[key] ?? null;
    });
    AsyncStorage.setItem.mockImplementation(async (key: string, value: string) => {
      if (device.failWrite) throw new Error('disk full');
      device.storage[key] = value;
    });
    mockPlatform.rtl = device.platformRTL;
    app = {
      store: jest.requireActual<StoreModule>('../../store/languageStore').useLanguageStore,
      i18n: jest.requireActual<I18nModule>('..').i18n,
    };
  });
  return app;
}

const snapshot = (app: ReturnType<typeof start>) => {
  const { language, isRTL, isReady } = app.store.getState();
  return { language, isRTL, isReady, i18n: app.i18n.language };
};

beforeEach(() => {
  mockEnv.defaultLang = 'ar';
  mockSyncLanguage.mockClear();
  mockSetPlatformRTL.mockClear();
});

describe('initialize', () => {
  // Columns are stored, default and expected. The match is exact: 'EN', '' and 'fr' count as
  // nothing stored, so 'EN' with default 'ar' starts in 'ar'. undefined leaves the key out of the
  // storage.
  it.each([
    [undefined, 'ar', 'ar'],
    [undefined, 'en', 'en'],
    ['en', 'ar', 'en'],
    ['ar', 'en', 'ar'],
    ['EN', 'ar', 'ar'],
    ['', 'en', 'en'],
    ['fr', 'ar', 'ar'],
  ] as const)('stored %p with default %p starts in %p', async (stored, defaultLang, expected) => {
    mockEnv.defaultLang = defaultLang;
    const storage: Record<string, string> = stored === undefined ? {} : { velmor_language: stored };
    // The platform already has the expected direction here; the cases where the two differ have
    // their own table below.
    const app = start({ storage, platformRTL: expected === 'ar' });

    // Until initialize the store says Arabic while the instance already holds the default.
    expect(snapshot(app)).toEqual({
      language: 'ar',
      isRTL: true,
      isReady: false,
      i18n: defaultLang,
    });

    await app.store.getState().initialize();
    expect(snapshot(app)).toEqual({
      language: expected,
      isRTL: expected === 'ar',
      isReady: true,
      i18n: expected,
    });
    expect(mockSyncLanguage).not.toHaveBeenCalled();
  });

  it('treats an unreadable store as nothing stored', async () => {
    mockEnv.defaultLang = 'en';
    // Storage holds 'ar' and the default is 'en', so ending in 'en' shows that the default was
    // used and the read error went no further.
    const app = start({ storage: { velmor_language: 'ar' }, platformRTL: false, failRead: true });
    await expect(app.store.getState().initialize()).resolves.toBeUndefined();
    expect(snapshot(app)).toMatchObject({ language: 'en', isReady: true });
  });

  // [platform right to left, stored language, switch calls at start]
  it.each([
    [true, 'ar', []],
    [false, 'en', []],
    [false, 'ar', [[true]]],
    [true, 'en', [[false]]],
  ] as const)(
    'platform rtl=%p with %p stored sets the switches %j',
    async (platformRTL, stored, calls) => {
      const app = start({ storage: { velmor_language: stored }, platformRTL });
      await app.store.getState().initialize();
      // Comparing the whole call list also fixes the count: none when platform and language agree,
      // one when they differ, such as [[true]] for 'ar' on a left-to-right platform.
      expect(mockSetPlatformRTL.mock.calls).toEqual(calls);
    }
  );
});

describe('setLanguage', () => {
  it('toggles both ways, stores the choice, sets the switches every time and syncs', async () => {
    const device: Device = { storage: {}, platformRTL: true };
    const app = start(device);
    await app.store.getState().initialize();
    // Rejects the first sync alone: the toggle to 'en' must still resolve and keep its choice.
    mockSyncLanguage.mockRejectedValueOnce(new Error('offline'));

    await app.store.getState().toggleLanguage();
    expect(snapshot(app)).toEqual({ language: 'en', isRTL: false, isReady: true, i18n: 'en' });
    expect(device.storage.velmor_language).toBe('en');
    expect(mockSetPlatformRTL.mock.calls).toEqual([[false]]);

    await app.store.getState().toggleLanguage();
    expect(snapshot(app)).toEqual({ language: 'ar', isRTL: true, isReady: true, i18n: 'ar' });
    expect(device.storage.velmor_language).toBe('ar');
    // The flag still reads right to left, and the switch is set all the same.
    expect(mockSetPlatformRTL.mock.calls).toEqual([[false], [true]]);
    expect(mockSyncLanguage.mock.calls).toEqual([['en'], ['ar']]);
  });

  it('keeps everything as it was when the stored language cannot be written', async () => {
    const device: Device = { storage: {}, platformRTL: true };
    const app = start(device);
    await app.store.getState().initialize();
    device.failWrite = true;

    // The switch and the sync depend on the write: when it fails, neither is called, and the
    // caller gets the storage's own error.
    await expect(app.store.getState().setLanguage('en')).rejects.toThrow('disk full');
    expect(snapshot(app)).toEqual({ language: 'ar', isRTL: true, isReady: true, i18n: 'ar' });
    expect(mockSetPlatformRTL).not.toHaveBeenCalled();
    expect(mockSyncLanguage).not.toHaveBeenCalled();
  });

  it('survives a restart of the app', async () => {
    const device: Device = { storage: {}, platformRTL: true };
    const first = start(device);
    await first.store.getState().initialize();
    await first.store.getState().setLanguage('en');

    // Fresh modules and a default of 'ar' leave the storage as the only source of 'en'.
    // platformRTL is still true, so isRTL false shows that it follows the language, not the
    // platform flag.
    const second = start(device);
    await second.store.getState().initialize();
    expect(snapshot(second)).toEqual({ language: 'en', isRTL: false, isReady: true, i18n: 'en' });
  });
});

describe('lookup', () => {
  it('fills placeholders as given, labels statuses and shows unknown ones as stored', async () => {
    const app = start({ storage: { velmor_language: 'en' }, platformRTL: false });
    await app.store.getState().initialize();
    const { t } = app.i18n;

    expect(t('gas.distributorsOnline', { count: 3, minutes: 15 })).toBe(
      '3 distributors online now (est. 15 min)'
    );
    expect(t('dashboard.greeting', { name: '<b>Ali</b>' })).toBe('Welcome, <b>Ali</b>');
    expect(t('statuses.Negotiating', { defaultValue: 'Negotiating' })).toBe('Negotiating');
    expect(t('statuses.On Hold', { defaultValue: 'On Hold' })).toBe('On Hold');
    // @ts-expect-error: a key outside the catalogues is a type error, and shows as itself.
    expect(t('nothing.here')).toBe('nothing.here');

    await app.store.getState().setLanguage('ar');
    // Text and defaultValue differ here, which shows that the catalogue wins over defaultValue.
    // `t` was taken before the switch and must follow it.
    expect(t('statuses.Negotiating', { defaultValue: 'Negotiating' })).toBe('قيد التفاوض');
  });
});
