/*
 * Checks that the phone variant of showAlert passes its arguments on to React Native's own alert,
 * leaving its host component with nothing to draw.
 */
import { render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost, showAlert } from '../platformAlert';
import { photoSourceButtons } from './photoSource';

describe('the alert on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it("hands title, message and buttons to the platform's alert, whose buttons run the callbacks", () => {
    const platform = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { chosen, buttons } = photoSourceButtons();

    showAlert('Change photo', undefined, buttons);

    expect(platform).toHaveBeenCalledWith('Change photo', undefined, buttons);
    // Reads the first call's third argument, the buttons, and presses the one at index 1, Camera.
    platform.mock.calls[0]![2]![1]!.onPress!();
    expect(chosen).toEqual(['camera']);
    render(<AlertHost />);
    expect(screen.toJSON()).toBeNull();
  });
});
