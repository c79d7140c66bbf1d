/*
 * Checks the shared button through what a user meets: taps, the disabled state, the spinner and
 * style overrides. The cases render through one helper that hands back the press mock, so a test
 * can tell whether a tap got through. Colours are compared with the light palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { LIGHT_COLORS } from '../../theme';
import { AppButton, type AppButtonProps } from '../AppButton';

/**
 * `props` is spread last, so a case can replace the title or add a variant. The returned mock is
 * the one the button calls unless `props` brings its own `onPress`.
 */
const renderButton = (props: Partial<AppButtonProps> = {}) => {
  const onPress = jest.fn();
  render(<AppButton title="Send" onPress={onPress} {...props} />);
  return onPress;
};

describe('AppButton', () => {
  it('takes taps while enabled and reports itself as a button', () => {
    const onPress = renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    { disabled: true, loading: false },
    { disabled: false, loading: true },
    { disabled: true, loading: true },
  ])('ignores taps and fades when disabled=$disabled loading=$loading', (props) => {
    const onPress = renderButton(props);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.6 });
  });

  it.each([
    ['primary', LIGHT_COLORS.white],
    ['outline', LIGHT_COLORS.primary],
    ['danger', LIGHT_COLORS.white],
  ] as const)('shows a spinner in place of the %s label, coloured %s', (variant, color) => {
    renderButton({ variant, loading: true });
    expect(screen.queryByText('Send')).toBeNull();
    // This query throws unless exactly one spinner is found, so it also proves that the spinner is
    // there.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(color);
  });

  it('lets a style override its own fill and height', () => {
    renderButton({ variant: 'danger', style: { backgroundColor: '#123456', minHeight: 64 } });
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#123456', minHeight: 64 });
  });
});
