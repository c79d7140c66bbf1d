/*
 * Renders the complaint sheet with fake `onClose` and `onSubmit` callbacks and checks what it
 * validates, what it hands over and what it keeps. The helpers look the controls up afresh on
 * every call, so they see the state after the latest render. The sheet takes no part in sending: a
 * resolved `onSubmit` stands for success and a rejected one for failure. The mocks and the
 * language are set before each test, since both are shared by the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { en } from '@/i18n/locales/en';
import { setTestLanguage } from '@/navigation/testing/renderScreen';
import { ComplaintModal, type ComplaintSubmission } from '../ComplaintModal';

const onClose = jest.fn();
const onSubmit = jest.fn<Promise<void>, [ComplaintSubmission]>();

const sheet = (visible = true) => (
  <ComplaintModal visible={visible} onClose={onClose} onSubmit={onSubmit} />
);
const description = () => screen.getByLabelText(en.complaint.descriptionLabel);
/**
 * The async `act` waits for the promise chain behind the press, so the expectations that follow
 * see the state after `onSubmit` has settled.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('complaint-submit'));
  });
};
/**
 * Reads the selection from the accessibility state, which is also what a screen reader announces.
 */
const chosen = (key: string) =>
  screen.getByTestId(`complaint-category-${key}`).props.accessibilityState.selected;

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations: a `mockResolvedValue` set in one test still
  // holds in the next.
  jest.clearAllMocks();
  setTestLanguage('en');
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('ComplaintModal', () => {
  it('refuses a blank description before anything is sent', async () => {
    render(sheet());
    // Three spaces are not an empty string, so this passes only if the text is trimmed before the
    // check.
    fireEvent.changeText(description(), '   ');
    await submit();
    expect(alert).toHaveBeenCalledWith(
      en.common.error,
      en.complaint.descriptionRequired,
      undefined
    );
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('sends the chosen category and the trimmed text; after success the text is empty and the category stays', async () => {
    onSubmit.mockResolvedValue();
    render(sheet());
    expect(chosen('service_quality')).toBe(true);
    fireEvent.press(screen.getByText('Caused Damage'));
    fireEvent.changeText(description(), '  The screen broke again  ');
    await submit();

    expect(onSubmit).toHaveBeenCalledWith({
      category: 'damage',
      description: 'The screen broke again',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The sheet is still rendered with `visible` true, because the fake `onClose` changes nothing.
    // That is why the emptied field can be read here.
    expect(description().props.value).toBe('');
    expect(chosen('damage')).toBe(true);
  });

  it('stays open with its input when the submit fails, and ready to try again', async () => {
    // Rejects a single time, ahead of any lasting implementation left by an earlier test.
    onSubmit.mockRejectedValueOnce(new Error('duplicate key value violates unique constraint'));
    render(sheet());
    fireEvent.press(screen.getByTestId('complaint-category-delay'));
    fireEvent.changeText(description(), 'Two hours late');
    await submit();

    expect(onClose).not.toHaveBeenCalled();
    // The sheet itself shows no alert for a rejected submit; it just keeps its input.
    expect(alert).not.toHaveBeenCalled();
    expect(description().props.value).toBe('Two hours late');
    expect(chosen('delay')).toBe(true);
    expect(screen.getByTestId('complaint-submit')).toBeEnabled();
  });

  it('opens again as it was closed, and shows the Arabic labels in Arabic', async () => {
    const { rerender } = render(sheet());
    fireEvent.press(screen.getByTestId('complaint-category-no_show'));
    fireEvent.changeText(description(), 'Nobody came');
    fireEvent.press(screen.getByTestId('complaint-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Hides the sheet without unmounting it. Its state lives on in the same instance, which is
    // what the kept category and text depend on.
    rerender(sheet(false));
    act(() => setTestLanguage('ar'));
    rerender(sheet(true));

    expect(chosen('no_show')).toBe(true);
    expect(screen.getByDisplayValue('Nobody came')).toBeOnTheScreen();
    expect(screen.getByText('الفني لم يصل')).toBeOnTheScreen();
  });
});
