/*
 * Checks the browser variant of the alert, where AlertHost draws the dialog itself. showAlert can
 * be called from outside any component; the mounted host then shows the alerts one after another.
 * Buttons are pressed by their position in the list, and the tests follow what is shown after each
 * press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '@/i18n';
import { AlertHost, showAlert } from '../platformAlert.web';
import { photoSourceButtons } from './photoSource';

describe('the alert in the browser', () => {
  // Returns null when no alert is open, which the tests use to check closing.
  const dialog = () => screen.queryByTestId('platform-alert');
  const press = (index: number) =>
    act(() => fireEvent.press(screen.getByTestId(`platform-alert-button-${index}`)));

  it('shows the three-button choice and runs the pressed button once, after closing', () => {
    render(<AlertHost />);
    const { chosen, buttons } = photoSourceButtons();
    // A callback that shows the next alert (an error after the choice, say) sees it shown.
    buttons[1]!.onPress = () => {
      chosen.push('camera');
      showAlert('No camera');
    };
    expect(dialog()).toBeNull();

    act(() => showAlert('Change photo', undefined, buttons));

    expect(screen.getByTestId('platform-alert-title')).toHaveTextContent('Change photo');
    // An undefined message leaves out the message element instead of drawing an empty one.
    expect(screen.queryByTestId('platform-alert-message')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'platform-alert-button-0',
      'platform-alert-button-1',
      'platform-alert-button-2',
    ]);
    expect(screen.getByRole('button', { name: 'Camera' })).toBeOnTheScreen();
    press(1);
    expect(chosen).toEqual(['camera']);
    // Had the dialog closed after the callback ran, the alert shown by that callback could have
    // been closed along with the first one.
    expect(screen.getByTestId('platform-alert-title')).toHaveTextContent('No camera');
    // 'No camera' was given no buttons, so index 0 is the default one.
    press(0);
    expect(dialog()).toBeNull();
  });

  it('shows alerts one at a time in order, a cancel button and the default OK closing them', () => {
    render(<AlertHost />);
    const { chosen, buttons } = photoSourceButtons();

    // Both calls fall in one batch, so the second must wait in line and not replace the first.
    act(() => {
      showAlert('Error', 'Could not save');
      showAlert('Change photo', undefined, buttons);
    });

    expect(screen.getByTestId('platform-alert-message')).toHaveTextContent('Could not save');
    // One button, not four: the waiting alert's three are not drawn yet.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: i18n.t('common.ok') })).toBeOnTheScreen();
    press(0);
    expect(screen.getByTestId('platform-alert-title')).toHaveTextContent('Change photo');
    // Index 2 is Cancel, which has no onPress, so it closes the dialog and chosen stays empty.
    press(2);
    expect(dialog()).toBeNull();
    expect(chosen).toEqual([]);
  });
});
