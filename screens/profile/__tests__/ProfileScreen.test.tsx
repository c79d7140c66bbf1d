/*
 * Runs the whole profile screen against stubbed services and checks what the user sees and what is
 * sent. A test puts a user into the real auth store through `signedIn`, types or presses through
 * the small helpers, then reads the banner, the fields and the stubs' calls. The refresh and
 * sign-out functions in the store are replaced by mocks, so a test decides what the profile looks
 * like after a write. Stubs and the log sink are set up before each test and undone after it,
 * while the auth and theme stores keep their values between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { showAlert, type AlertButton } from '@/components/alert/platformAlert';
import { en } from '@/i18n/locales/en';
import { ResponseError } from '@/lib/errors';
import { setLogSink, type LogLine } from '@/lib/log';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { authService } from '@/services/authService';
import { gasService } from '@/services/gasService';
import { technicianService, type ReviewItem } from '@/services/technicianService';
import type { UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { useThemeStore } from '@/theme/themeStore';
import { LIGHT_COLORS } from '@/theme';
import { ProfileScreen } from '../ProfileScreen';

// Jest hoists these mocks above the imports, so the screen gets them too. The alert mock opens
// nothing; its recorded arguments hold the buttons that a test presses by hand.
jest.mock('@/components/alert/platformAlert', () => ({ showAlert: jest.fn() }));
// Replaces the native picker, which cannot run under Jest. The functions return undefined until
// the photo tests give them answers.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * `jest.mocked` changes the type and nothing else; these are the same mock functions the screen
 * calls.
 */
const picker = jest.mocked(ImagePicker);
const alerts = jest.mocked(showAlert);

/**
 * The plainest user: no e-mail, no role row, but a stored photo. The other users are spread from
 * it and so share its phone and photo unless they override them.
 */
const customer: UserProfile = {
  id: 'c1',
  name: 'Zainab',
  email: null,
  phone: '07701234567',
  role: 'customer',
  is_active: true,
  profile_photo: 'https://cdn.test/old.jpg',
};

/**
 * The cast lets the fixture leave out columns of the role row that these tests do not need.
 * `is_verified` is false here, so the unverified badge is the default for technicians.
 */
const technician: UserProfile = {
  ...customer,
  id: 't1',
  name: 'Ali',
  email: 'ali@velmor.test',
  role: 'technician',
  technician_profile: {
    user_id: 't1',
    bio: 'Ten years of screens',
    skills: 'screens',
    service_areas: 'Karrada',
    main_category: 'air_conditioning',
    is_verified: false,
  } as UserProfile['technician_profile'],
};

/**
 * Shared by all tests in the file. `beforeEach` gives both a resolving default again, so a
 * rejection or a pending promise set by one test does not carry over to the next.
 */
const refreshProfile = jest.fn<Promise<void>, []>();
const logout = jest.fn<Promise<void>, []>();
let logLines: LogLine[];
let restoreLog: () => void;

/**
 * The user is in the store before the first render, so the screen never starts signed out.
 * `setState` merges, so fields not named here keep their earlier values; `isLoading` is therefore
 * reset explicitly.
 */
function signedIn(user: UserProfile) {
  useAuthStore.setState({ user, isLoading: false, refreshProfile, logout });
  return renderScreen(ProfileScreen, { route: 'Profile' });
}

/** The store's next profile, as a refresh after a write gives it. */
const refreshesTo = (user: UserProfile) =>
  refreshProfile.mockImplementation(async () => {
    // The store is written before the mock's promise resolves, so code waiting for the refresh
    // already finds the new user.
    useAuthStore.setState({ user });
  });

/**
 * The async `act` lets the promises started by the press settle before the test goes on, as long
 * as the stubs resolve at once. `getByRole` throws if the button is missing or its name is not
 * unique.
 */
const pressButton = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * Replaces the whole text of the field rather than adding to it. Searching by placeholder works
 * for fields that already hold a value.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Uses a query that returns null, so a test can also assert that there is no banner.
 */
const banner = () => screen.queryByTestId('profile-feedback');

beforeEach(() => {
  jest.clearAllMocks();
  refreshProfile.mockResolvedValue(undefined);
  logout.mockResolvedValue(undefined);
  // Echoes the patch over the customer, whoever is signed in. What the screen shows after a save
  // is decided by `refreshesTo`, so tests look at this stub's arguments instead.
  jest.spyOn(authService, 'updateUserProfile').mockImplementation(async (patch) => ({
    ...customer,
    ...patch,
  }));
  jest.spyOn(technicianService, 'getMyReviews').mockResolvedValue([]);
  logLines = [];
  // `setLogSink` hands back the function that undoes it; `afterEach` must call that, or later log
  // lines would still land in this array.
  restoreLog = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('what each role sees', () => {
  it('gives a customer the account card, save, theme and sign-out only, without a verification badge', () => {
    // An empty name, not a missing one, proves that the fallback also covers the empty string.
    signedIn({ ...customer, name: '' });

    expect(screen.getByText(en.dashboard.defaultCustomer)).toBeOnTheScreen();
    expect(screen.getByText(en.roles.customer)).toBeOnTheScreen();
    // These texts belong to other roles or to an e-mail this customer lacks. One of them on screen
    // would mean a section has leaked into the customer's view.
    for (const absent of [
      en.profile.verifiedBadge,
      en.profile.unverifiedBadge,
      en.profile.techDetails,
      en.mechanicProfile.sectionTitle,
      en.gasProfile.sectionTitle,
      en.auth.emailLabel,
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    // Matched as part of a text, because the card's title carries the count after it.
    expect(screen.queryByText(en.profile.reviewsTitle, { exact: false })).toBeNull();
    expect(screen.getByText(en.profile.accountInfo)).toBeOnTheScreen();
    expect(screen.getByText(en.theme.modeLabel)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.auth.logoutButton })).toBeOnTheScreen();
    // Hiding the card is not enough: a customer must not cause the request either.
    expect(technicianService.getMyReviews).not.toHaveBeenCalled();
  });

  it("shows a technician's badges, e-mail and the first six of their reviews with their stars", async () => {
    // The ratings repeat in threes: index 0 has 0 and shows one star, index 1 has 4.4 and shows
    // four, index 2 has 7 and shows five. Nine reviews exceed the six that are listed, which
    // separates the count from the list. Just the first has a name and a comment, so the second
    // tests the fallback name.
    const reviews: ReviewItem[] = Array.from({ length: 9 }, (_, index) => ({
      id: `r${index}`,
      request_id: null,
      rating: [0, 4.4, 7][index % 3]!,
      comment: index === 0 ? 'Quick and careful' : null,
      created_at: '2026-12-01T10:00:00Z',
      customer_name: index === 0 ? 'Huda' : null,
    }));
    jest.mocked(technicianService.getMyReviews).mockResolvedValue(reviews);
    signedIn(technician);

    // `findByText` waits, since the reviews arrive after the first render; the checks below depend
    // on that.
    expect(await screen.findByText(`${en.profile.reviewsTitle} (9)`)).toBeOnTheScreen();
    expect(technicianService.getMyReviews).toHaveBeenCalledWith('t1', 'technician');
    const items = screen.getAllByTestId('profile-review');
    expect(items).toHaveLength(6);
    expect(within(items[0]!).getByText('Huda')).toBeOnTheScreen();
    expect(within(items[0]!).getByText('★')).toBeOnTheScreen();
    expect(within(items[0]!).getByText('Quick and careful')).toBeOnTheScreen();
    expect(within(items[1]!).getByText(en.roles.customer)).toBeOnTheScreen();
    expect(within(items[1]!).getByText('★★★★')).toBeOnTheScreen();
    expect(within(items[2]!).getByText('★★★★★')).toBeOnTheScreen();
    // The air conditioning category gives the first badge and `is_verified: false` the second.
    for (const shown of [en.auth.registerTechAc, en.profile.unverifiedBadge]) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
    // The e-mail is displayed in a field but cannot be edited.
    expect(screen.getByDisplayValue(technician.email!).props.editable).toBe(false);
    expect(screen.getByDisplayValue('Ten years of screens')).toBeOnTheScreen();
  });

  // Checks the colour as well as the text, so swapping the two tones would fail here.
  it.each([
    [true, en.profile.verifiedBadge, LIGHT_COLORS.accentDark],
    [false, en.profile.unverifiedBadge, LIGHT_COLORS.warning],
  ])(
    'writes the verification badge (verified=%s) in its own colours',
    async (isVerified, badge, color) => {
      // The role row is spread separately because the outer spread is shallow; setting it without
      // the inner one would drop the other columns.
      signedIn({
        ...technician,
        technician_profile: { ...technician.technician_profile!, is_verified: isVerified },
      });
      // The reviews load as the screen opens.
      await act(async () => {});
      expect(screen.getByText(badge)).toHaveStyle({ color });
    }
  );

  it('shows no reviews when they cannot be loaded, and a distributor without figures 0 and 0.0', async () => {
    // A failed load ends in the same text as an empty list, and the screen stays usable.
    jest.mocked(technicianService.getMyReviews).mockRejectedValue(new Error('offline'));
    const view = signedIn({ ...customer, id: 'm1', role: 'mechanic', mechanic_profile: null });
    expect(await screen.findByText(en.profile.noReviewsYet)).toBeOnTheScreen();
    expect(technicianService.getMyReviews).toHaveBeenCalledWith('m1', 'mechanic');
    // The first screen is removed before the second is rendered, so the queries below cannot match
    // the old one.
    view.unmount();

    // With a null role row the figures still print, the rating with its one decimal.
    signedIn({ ...customer, id: 'g1', role: 'gas_distributor', gas_distributor_profile: null });
    expect(screen.getByTestId('profile-distributor-figures')).toHaveTextContent(
      `${en.gas.totalDeliveries}: 0 • ${en.gasProfile.ratingLabel}: 0.0`
    );
  });
});

describe('saving', () => {
  it("sends a technician's trimmed texts in order, then shows what was stored", async () => {
    const updateProfile = jest
      .spyOn(technicianService, 'updateProfile')
      .mockResolvedValue({} as never);
    // The stored bio differs on purpose from the typed one, so the last check can tell the two
    // sources apart.
    refreshesTo({
      ...technician,
      name: 'Ali Hassan',
      technician_profile: { ...technician.technician_profile!, bio: 'Stored bio' },
    });
    signedIn(technician);

    type(en.auth.namePlaceholder, '  Ali Hassan ');
    // An emptied phone is left out of the patch, which is why the expected call holds just the
    // name.
    type(en.auth.phonePlaceholder, '');
    type(en.profile.bioPlaceholder, ' Fixed 400 phones ');
    // Unlike the phone, an emptied role field is sent as an empty text, so a technician can clear
    // it. `service_areas` was not touched and goes out with its loaded value.
    type(en.profile.skillsPlaceholder, '');
    await pressButton(en.profile.saveChanges);

    expect(authService.updateUserProfile).toHaveBeenCalledWith({ name: 'Ali Hassan' });
    expect(updateProfile).toHaveBeenCalledWith({
      bio: 'Fixed 400 phones',
      skills: '',
      service_areas: 'Karrada',
    });
    expect(banner()).toHaveTextContent(en.profile.savedSuccess, { exact: false });
    expect(banner()).toHaveStyle({ backgroundColor: LIGHT_COLORS.successSoft });
    expect(screen.getByText(en.profile.savedSuccess)).toHaveStyle({
      color: LIGHT_COLORS.accentDark,
    });
    // The form follows the stored profile, not what was typed.
    expect(screen.getByDisplayValue('Stored bio')).toBeOnTheScreen();
  });

  it("sends a mechanic's experience as its leading number and a distributor's details with the id", async () => {
    const mechanicSave = jest
      .spyOn(technicianService, 'updateMechanicProfile')
      .mockResolvedValue({} as never);
    // This mechanic has no role row, so the fields not typed in start empty and are sent as empty
    // texts.
    const view = signedIn({ ...customer, id: 'm1', role: 'mechanic' });
    type(en.mechanicProfile.experiencePlaceholder, '8 years');
    type(en.mechanicProfile.workshopPlaceholder, ' Al-Noor ');
    await pressButton(en.profile.saveChanges);
    // "8 years" goes out as the number 8, not as text.
    expect(mechanicSave).toHaveBeenCalledWith({
      workshop_name: 'Al-Noor',
      years_of_experience: 8,
      supported_cities: '',
      supported_vehicles: '',
      services_offered: '',
    });
    view.unmount();

    const distributorSave = jest
      .spyOn(gasService, 'updateDistributorProfile')
      .mockResolvedValue(null);
    signedIn({ ...customer, id: 'g1', role: 'gas_distributor' });
    type(en.gasProfile.businessPlaceholder, ' Rafidain Gas ');
    await pressButton(en.profile.saveChanges);
    // The distributor's save is the one that names its user; its keys are in camel case, unlike
    // the rows sent for the other roles.
    expect(distributorSave).toHaveBeenCalledWith({
      userId: 'g1',
      businessName: 'Rafidain Gas',
      deliveryArea: '',
    });
    expect(banner()).toHaveTextContent(en.profile.savedSuccess, { exact: false });
  });

  // The stubs are prepared in functions because the table is built before any `beforeEach` runs;
  // they are called inside the test, after the defaults. The first case fails in the second write,
  // the second case in the first one. An error's own message is shown as it is, while the 409 for
  // a taken phone becomes a translated text.
  it.each([
    [
      'a failing role update after the name was saved',
      () =>
        jest
          .spyOn(technicianService, 'updateProfile')
          .mockRejectedValue(new Error('Not authenticated')),
      'Not authenticated',
    ],
    [
      'a phone another account holds',
      () =>
        jest.mocked(authService.updateUserProfile).mockRejectedValue(
          new ResponseError(409, 'This phone number is already in use', {
            success: false,
            message: 'This phone number is already in use',
          })
        ),
      en.profile.phoneInUse,
    ],
  ])('shows %s in the error banner', async (_case, arrange, text) => {
    arrange();
    signedIn(technician);
    type(en.auth.phonePlaceholder, '0770 999 8888');
    await pressButton(en.profile.saveChanges);

    // The spaces inside the phone are kept. The name is sent along although it was not edited.
    expect(authService.updateUserProfile).toHaveBeenCalledWith({
      name: 'Ali',
      phone: '0770 999 8888',
    });
    expect(banner()).toHaveTextContent(text, { exact: false });
    // Neither failure may lead to a refresh, which belongs to a completed save.
    expect(refreshProfile).not.toHaveBeenCalled();
  });

  it('refuses a phone of too few digits before sending anything', async () => {
    signedIn(customer);
    // Six digits, too few to pass, so the field shows its error and no request goes out.
    type(en.auth.phonePlaceholder, '0770 12');
    await pressButton(en.profile.saveChanges);

    expect(screen.getByText(en.auth.phoneInvalid)).toBeOnTheScreen();
    expect(authService.updateUserProfile).not.toHaveBeenCalled();
    // Seven digits are still too few, so the error disappears because the field was edited, not
    // because the number became valid.
    type(en.auth.phonePlaceholder, '0770 123');
    expect(screen.queryByText(en.auth.phoneInvalid)).toBeNull();
  });

  it('reports a save as saved when only the refresh after it fails, keeps the user and logs it', async () => {
    // The write itself succeeds; just the read after it fails. Reporting an error here would make
    // the user repeat a save that is already stored.
    refreshProfile.mockRejectedValue(new Error('profile read failed'));
    signedIn(customer);
    await pressButton(en.profile.saveChanges);

    expect(banner()).toHaveTextContent(en.profile.savedSuccess, { exact: false });
    // `toBe` compares identity: the very same user object must still be in the store.
    expect(useAuthStore.getState().user).toBe(customer);
    expect(logLines.map((line) => line.message)).toContain('profile read failed');
  });
});

describe('the photo', () => {
  // Opens the dialog and presses one of its buttons: 0 is the gallery, 1 the camera, 2 cancel. The
  // buttons are the third argument of `showAlert`. The last call is read because a test may have
  // opened the dialog before.
  const chooseSource = async (index: 0 | 1 | 2) => {
    fireEvent.press(screen.getByTestId('profile-change-photo'));
    const buttons = alerts.mock.calls.at(-1)![2] as AlertButton[];
    await act(async () => {
      buttons[index]!.onPress?.();
    });
  };
  // Undefined when no image is drawn, that is when the glyph is shown.
  const avatarUri = () => screen.queryByTestId('profile-avatar-image')?.props.source.uri;

  // Runs after the outer `beforeEach`, which clears the mocks' calls. Permissions are granted and
  // both sources return the same image, so a test tells them apart by which launcher was called.
  beforeEach(() => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    const picked = { canceled: false, assets: [{ uri: 'file:///new.png', base64: 'AAAA' }] };
    picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
    picker.launchCameraAsync.mockResolvedValue(picked as never);
  });

  it('offers gallery, camera and cancel, and uploads the picked image with its settings', async () => {
    jest.spyOn(authService, 'uploadProfilePhoto').mockResolvedValue('https://cdn.test/new.png');
    refreshesTo({ ...customer, profile_photo: 'https://cdn.test/new.png' });
    signedIn(customer);

    // The avatar opens the dialog first, then `chooseSource` opens it again from the text button,
    // so both controls are exercised.
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(alerts).toHaveBeenCalledWith(en.profile.changePhoto, undefined, [
      expect.objectContaining({ text: en.profile.chooseFromGallery }),
      expect.objectContaining({ text: en.profile.takePhoto }),
      expect.objectContaining({ text: en.common.cancel, style: 'cancel' }),
    ]);
    await chooseSource(1);

    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 0.75,
      base64: true,
    });
    // The upload gets both the file's address and its base64 data as the picker returned them.
    expect(authService.uploadProfilePhoto).toHaveBeenCalledWith('file:///new.png', 'AAAA');
    expect(banner()).toHaveTextContent(en.profile.photoUpdated, { exact: false });
    expect(avatarUri()).toBe('https://cdn.test/new.png');
  });

  it('keeps what was typed and not saved through the refresh after an upload; a save then stores it', async () => {
    jest.spyOn(authService, 'uploadProfilePhoto').mockResolvedValue('https://cdn.test/new.png');
    // The refreshed profile changes the photo and also `skills`, a field the test leaves alone.
    // That allows checking edited and unedited fields after the same refresh.
    const uploaded: UserProfile = {
      ...technician,
      profile_photo: 'https://cdn.test/new.png',
      technician_profile: { ...technician.technician_profile!, skills: 'screens, batteries' },
    };
    refreshesTo(uploaded);
    signedIn(technician);
    type(en.auth.namePlaceholder, 'Ali Hassan');
    type(en.profile.bioPlaceholder, 'Twelve years of screens');
    await chooseSource(0);

    expect(avatarUri()).toBe('https://cdn.test/new.png');
    expect(screen.getByPlaceholderText(en.auth.namePlaceholder).props.value).toBe('Ali Hassan');
    expect(screen.getByDisplayValue('Twelve years of screens')).toBeOnTheScreen();
    // A field nobody touched follows the fresh profile.
    expect(screen.getByDisplayValue('screens, batteries')).toBeOnTheScreen();

    jest.spyOn(technicianService, 'updateProfile').mockResolvedValue({} as never);
    // The stored name now differs from the typed one, so the field shows whether the save ended
    // the protection of typed text.
    refreshesTo({ ...uploaded, name: 'Ali H.' });
    await pressButton(en.profile.saveChanges);
    // What is sent is the name typed before the upload, so the draft has really survived and is
    // not just displayed.
    expect(authService.updateUserProfile).toHaveBeenCalledWith({
      name: 'Ali Hassan',
      phone: technician.phone,
    });
    // The save's refresh shows what was stored again.
    expect(screen.getByPlaceholderText(en.auth.namePlaceholder).props.value).toBe('Ali H.');
    expect(screen.getByDisplayValue('Ten years of screens')).toBeOnTheScreen();
  });

  it('keeps the stored photo and reports success when only the refresh after the upload fails', async () => {
    jest.spyOn(authService, 'uploadProfilePhoto').mockResolvedValue('https://cdn.test/new.png');
    // The rejected refresh writes nothing to the store, so the new address seen below has to come
    // from the upload's own result.
    refreshProfile.mockRejectedValue(new Error('profile read failed'));
    signedIn(customer);
    await chooseSource(0);

    expect(banner()).toHaveTextContent(en.profile.photoUpdated, { exact: false });
    expect(avatarUri()).toBe('https://cdn.test/new.png');
    expect(logLines.map((line) => line.message)).toContain('profile read failed');
  });

  // A null text in the last column means that no banner is expected: cancelling is a choice, not a
  // failure.
  it.each([
    [
      'a refused permission',
      () =>
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never),
      en.profile.cameraPermissionDenied,
    ],
    [
      'a failed upload',
      () => jest.spyOn(authService, 'uploadProfilePhoto').mockRejectedValue(new Error('storage')),
      en.profile.photoError,
    ],
    [
      'a cancelled pick',
      () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null }),
      null,
    ],
  ])('after %s keeps the stored photo and uploads nothing new', async (_case, arrange, text) => {
    // Spying again on the same method returns the same spy, so the failing upload set by `arrange`
    // is recorded here as well.
    const upload = jest.spyOn(authService, 'uploadProfilePhoto');
    arrange();
    signedIn(customer);
    await chooseSource(0);

    if (text) expect(banner()).toHaveTextContent(text, { exact: false });
    else expect(banner()).toBeNull();
    expect(avatarUri()).toBe(customer.profile_photo);
    // A failed upload has of course been called; the other two cases must stop before it.
    if (text !== en.profile.photoError) expect(upload).not.toHaveBeenCalled();
    expect(refreshProfile).not.toHaveBeenCalled();
  });
});

describe('theme and sign-out', () => {
  it('switches the theme from its card and signs out without waiting', async () => {
    // Holds the resolver of the pending sign-out, so the test decides when it finishes.
    let signOut: () => void = () => undefined;
    logout.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          signOut = resolve;
        })
    );
    // The theme store outlives a test, so the starting theme is set rather than assumed.
    await act(() => useThemeStore.getState().setTheme('light'));
    signedIn(customer);

    await pressButton(en.theme.night);
    expect(useThemeStore.getState().isDark).toBe(true);
    // Checks the state announced to assistive technology, not just the store's value.
    expect(screen.getByRole('button', { name: en.theme.night })).toBeSelected();
    await pressButton(en.theme.day);
    expect(useThemeStore.getState().isDark).toBe(false);

    await pressButton(en.auth.logoutButton);
    expect(logout).toHaveBeenCalledTimes(1);
    // Stands for the store's loading state during a sign-out: the button can no longer be found by
    // its name, so it cannot be pressed a second time.
    act(() => useAuthStore.setState({ isLoading: true }));
    expect(screen.queryByRole('button', { name: en.auth.logoutButton })).toBeNull();
    // Settles the promise inside `act`, so nothing is left pending when the test ends.
    await act(async () => signOut());
    await waitFor(() => expect(logout).toHaveBeenCalledTimes(1));
  });
});
