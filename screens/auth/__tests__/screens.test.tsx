/*
 * Drives both auth screens through taps and typing, then checks what reached the auth store and
 * what is on display. The store's three actions are replaced by mocks, so each test decides how a
 * sign-in or registration ends while the screens' own validation and input building still run.
 * Expected texts are read from the language catalogues instead of being written out. The store and
 * the mocks are shared by all tests, which is why both are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { ar } from '@/i18n/locales/ar';
import { en } from '@/i18n/locales/en';
import { renderScreen } from '@/navigation/testing/renderScreen';
import { AUTH_ERRORS } from '@/services/authService';
import type { RegisterResult, UserProfile } from '@/services/types';
import { useAuthStore } from '@/store/authStore';
import { useLanguageStore } from '@/store/languageStore';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';

/**
 * Lets a mocked sign-in or registration succeed. The tests look at the calls made, not at this
 * profile.
 */
const customer: UserProfile = {
  id: 'u1',
  name: null,
  email: null,
  phone: '07701234567',
  role: 'customer',
  is_active: true,
};

const renderLogin = () => renderScreen(LoginScreen, { route: 'Login' });
// The registration screen as the login screen's link opens it: above the login screen.
const renderRegister = () => renderScreen(RegisterScreen, { route: 'Register', below: ['Login'] });

/**
 * The type arguments give the result and the parameter list, so a mocked outcome of the wrong
 * shape fails type checking.
 */
const loginWithPhone = jest.fn<Promise<UserProfile>, [string]>();
const loginWithEmail = jest.fn<Promise<UserProfile>, [string, string]>();
const register = jest.fn<Promise<RegisterResult>, [unknown]>();

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps an outcome set by an earlier test, so a test
  // that depends on an outcome sets its own.
  jest.clearAllMocks();
  // isLoading is reset as well, because the busy-store tests leave it true.
  useAuthStore.setState({ isLoading: false, loginWithPhone, loginWithEmail, register });
});

/**
 * The async act waits for the promises the tap started, so a mocked rejection has already become a
 * banner when the next expectation runs.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(name));
  });
};
/**
 * Searches buttons only, so a heading or label with the same words cannot be matched by mistake.
 */
const pressButton = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
/**
 * The provider form uses one placeholder for both password inputs; the index tells them apart.
 */
const type = (placeholder: string, text: string, index = 0) =>
  fireEvent.changeText(screen.getAllByPlaceholderText(placeholder)[index], text);
/**
 * A query returns null where a get would throw, which lets a test assert that the banner is
 * absent.
 */
const bannerText = () => screen.queryByTestId('auth-error-banner');

describe('LoginScreen', () => {
  it('stops at a field error before any call, and typing clears it', async () => {
    renderLogin();
    // Seven digits, two short of the minimum.
    type(en.auth.phonePlaceholder, '0770 123');
    await pressButton(en.auth.loginButton);
    expect(screen.getByText(en.auth.phoneInvalid)).toBeOnTheScreen();
    expect(loginWithPhone).not.toHaveBeenCalled();

    // Eight digits are still too few, so the message goes because of the typing itself and not
    // because the number became valid.
    type(en.auth.phonePlaceholder, '0770 1234');
    expect(screen.queryByText(en.auth.phoneInvalid)).toBeNull();
  });

  it('signs in by e-mail with the texts as typed and shows a failure in the banner', async () => {
    loginWithEmail.mockRejectedValue(new Error('SERVER_UNREACHABLE'));
    renderLogin();
    await press(en.auth.technicianTab);
    type(en.auth.emailPlaceholder, ' Tech@Velmor.iq ');
    type(en.auth.passwordPlaceholder, 'x');
    await pressButton(en.auth.loginButton);

    // The spaces and capitals are expected untouched: the sign-in screen hands over the raw text,
    // unlike the registration, which trims and lower-cases the e-mail.
    expect(loginWithEmail).toHaveBeenCalledWith(' Tech@Velmor.iq ', 'x');
    expect(screen.getByText(en.auth.networkError)).toBeOnTheScreen();
  });

  it('switching tabs clears the banner but keeps the typed texts', async () => {
    loginWithPhone.mockRejectedValue(new Error(AUTH_ERRORS.phoneNotRegistered));
    renderLogin();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await pressButton(en.auth.loginButton);
    // The service's Arabic text stands as it came, in the English interface too.
    expect(screen.getByText(AUTH_ERRORS.phoneNotRegistered)).toBeOnTheScreen();

    await press(en.auth.technicianTab);
    // Typed while the phone field is hidden, so that both modes hold a text when the tabs switch
    // again.
    type(en.auth.emailPlaceholder, 'a@b.iq');
    await press(en.auth.customerTab);
    expect(bannerText()).toBeNull();
    expect(screen.getByPlaceholderText(en.auth.phonePlaceholder)).toHaveDisplayValue(
      '0770 123 4567'
    );
    await press(en.auth.technicianTab);
    expect(screen.getByPlaceholderText(en.auth.emailPlaceholder)).toHaveDisplayValue('a@b.iq');
  });

  it('translates a mapped banner again when the language switches', async () => {
    loginWithPhone.mockRejectedValue(new Error(AUTH_ERRORS.accountSuspended));
    renderLogin();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await pressButton(en.auth.loginButton);
    expect(screen.getByText(en.auth.accountSuspended)).toBeOnTheScreen();

    // The two changes belong together: i18n supplies the translated texts, the language store the
    // reading direction.
    await act(async () => {
      await i18n.changeLanguage('ar');
      useLanguageStore.setState({ language: 'ar', isRTL: true });
    });
    // No second sign-in was tried, so the Arabic text can only come from a banner that kept its
    // key and was translated again on display.
    expect(screen.getByText(ar.auth.accountSuspended)).toBeOnTheScreen();
  });

  it('signs in from the keyboard’s Go key in either mode, but not while the store is busy', async () => {
    loginWithPhone.mockResolvedValue(customer);
    loginWithEmail.mockResolvedValue(customer);
    renderLogin();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await act(async () => {
      // The event the input sends when the keyboard's action key is pressed; the submit button is
      // not involved.
      fireEvent(screen.getByPlaceholderText(en.auth.phonePlaceholder), 'submitEditing');
    });
    expect(loginWithPhone).toHaveBeenCalledWith('0770 123 4567');

    await press(en.auth.technicianTab);
    type(en.auth.emailPlaceholder, 'tech@velmor.iq');
    type(en.auth.passwordPlaceholder, 'secret1');
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(en.auth.passwordPlaceholder), 'submitEditing');
    });
    expect(loginWithEmail).toHaveBeenCalledWith('tech@velmor.iq', 'secret1');

    // Busy from here on, with both fields still validly filled, so only the store's state can stop
    // the next submit.
    act(() => useAuthStore.setState({ isLoading: true }));
    await act(async () => {
      fireEvent(screen.getByPlaceholderText(en.auth.passwordPlaceholder), 'submitEditing');
    });
    // The one call is the earlier successful submit; the submit made while busy added none.
    expect(loginWithEmail).toHaveBeenCalledTimes(1);
  });

  it('ignores taps on the submit button while the store is busy', async () => {
    useAuthStore.setState({ isLoading: true });
    renderLogin();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await act(async () => {
      // Found by its busy state and not by its name, which also proves that the button reports
      // that state to assistive technology.
      fireEvent.press(screen.getByRole('button', { busy: true }));
    });
    expect(loginWithPhone).not.toHaveBeenCalled();
  });
});

describe('RegisterScreen', () => {
  // The outer spaces and capitals are deliberate: the expected inputs below show them trimmed and
  // the e-mail lower-cased. It needs a provider choice first, as a customer's form lacks most of
  // these fields.
  const fillProvider = () => {
    type(en.auth.namePlaceholder, ' Ali ');
    type(en.auth.emailPlaceholder, ' Ali@Example.IQ ');
    type(en.auth.phonePlaceholder, ' 0770 123 4567 ');
    type(en.auth.passwordPlaceholder, 'secret1', 0);
    type(en.auth.passwordPlaceholder, 'secret1', 1);
  };

  it('sends a customer only role, main category and phone, even after provider fields were typed', async () => {
    register.mockResolvedValue({ user: customer });
    renderRegister();
    await press(en.auth.registerTechAc);
    fillProvider();
    // Changing the choice keeps the typed values, so the phone entered on the provider form is the
    // one sent. The name, e-mail and password are still held too, and must be dropped when the
    // input is built.
    await press(en.auth.registerCustomerTitle);
    await pressButton(en.auth.registerButton);

    expect(register).toHaveBeenCalledTimes(1);
    // The recorded argument is compared strictly because toHaveBeenCalledWith would accept extra
    // keys set to undefined.
    expect(register.mock.calls[0][0]).toStrictEqual({
      role: 'customer',
      mainCategory: 'customer',
      phone: '0770 123 4567',
    });
  });

  it('shows the check-e-mail view after a provider registration that needs confirming', async () => {
    // Without a user in the result nobody is signed in, so the screen has to say what happens
    // next.
    register.mockResolvedValue({ emailConfirmationRequired: true });
    const { stackRoutes } = renderRegister();
    await press(en.auth.registerTechAc);
    fillProvider();
    await pressButton(en.auth.registerButton);

    expect(register.mock.calls[0][0]).toStrictEqual({
      role: 'technician',
      mainCategory: 'air_conditioning',
      phone: '0770 123 4567',
      name: 'Ali',
      email: 'ali@example.iq',
      password: 'secret1',
    });
    expect(screen.getByText(en.auth.checkEmailNotice)).toBeOnTheScreen();
    await pressButton(en.auth.loginLink);
    // The link pops back to the existing login screen. Pushing a new one would leave Login,
    // Register, Login.
    expect(stackRoutes()).toEqual(['Login']);
  });

  it('offers a quick sign-in for a known phone; a refused one returns to the form with its banner', async () => {
    register.mockResolvedValue({ alreadyExists: true });
    loginWithPhone.mockRejectedValue(new Error(AUTH_ERRORS.roleMismatchProvider));
    renderRegister();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await pressButton(en.auth.registerButton);
    expect(screen.getByText(en.auth.phoneExistsDesc)).toBeOnTheScreen();

    await pressButton(en.auth.quickPhoneLogin);
    // The phone-exists view has no input of its own; the number comes from the form's values,
    // which outlive the switch of views.
    expect(loginWithPhone).toHaveBeenCalledWith('0770 123 4567');
    // Only the form shows a banner, so the screen must leave the phone-exists view for this text
    // to appear.
    expect(screen.getByText(en.auth.roleMismatchProvider)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText(en.auth.phonePlaceholder)).toHaveDisplayValue(
      '0770 123 4567'
    );
  });

  it('goes back to the login screen from its back button', async () => {
    const { stackRoutes } = renderRegister();
    await act(async () => {
      // The button shows just an icon, so it is found by its test id. With Login below it in the
      // stack, going back is possible and removes the registration screen.
      fireEvent.press(screen.getByTestId('register-back'));
    });
    expect(stackRoutes()).toEqual(['Login']);
  });

  it('returns from the phone-exists view to the form with the texts kept', async () => {
    register.mockResolvedValue({ alreadyExists: true });
    renderRegister();
    type(en.auth.phonePlaceholder, '0770 123 4567');
    await pressButton(en.auth.registerButton);
    // This only switches the view; nothing resets the values, so the number is there to correct.
    await pressButton(en.auth.useAnotherPhone);
    expect(screen.getByPlaceholderText(en.auth.phonePlaceholder)).toHaveDisplayValue(
      '0770 123 4567'
    );
  });

  it('shows field errors and a failed registration in the banner', async () => {
    register.mockRejectedValue(new Error('NETWORK_ERROR'));
    renderRegister();
    await press(en.auth.registerMechanic);
    // Submitted with every field blank: validation stops it before the mocked rejection can come
    // into play.
    await pressButton(en.auth.registerButton);
    expect(screen.getByText(en.auth.nameRequired)).toBeOnTheScreen();
    expect(register).not.toHaveBeenCalled();

    // Each submit validates afresh and replaces the old errors, so the filled form now reaches
    // register, and its rejection becomes the network banner.
    fillProvider();
    await pressButton(en.auth.registerButton);
    expect(screen.getByText(en.auth.networkError)).toBeOnTheScreen();
  });
});
