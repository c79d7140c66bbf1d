/*
 * Renders the pin and checks what shows on screen: emoji and border colour for a kind, the
 * optional label, and the pulse. The pulse test replaces Animated.loop with a stub, so no real
 * animation runs and the loops made and stopped can be counted across re-renders and an unmount.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { VelmorMapPin } from '../VelmorMapPin';

describe('VelmorMapPin', () => {
  it.each([
    [undefined, '🔧', '#2563EB'],
    ['towing', '🛟', '#F97316'],
    ['phone', '📱', '#D91B5C'],
    ['unknown', '🔧', '#2563EB'],
  ])('a %p pin shows %p in %p', (kind, emoji, color) => {
    render(<VelmorMapPin kind={kind as never} />);
    // The border sits two steps above the emoji's text in the test tree, so an extra wrapper
    // around the emoji breaks this lookup.
    expect(screen.getByText(emoji).parent?.parent).toHaveStyle({ borderColor: color });
    expect(screen.getByText('Vr')).toBeOnTheScreen();
  });

  it('shows a label pill only for a label with text', () => {
    const { rerender } = render(<VelmorMapPin kind="gas" label="" />);
    expect(screen.getAllByText(/./)).toHaveLength(2); // the emoji and the mark
    rerender(<VelmorMapPin kind="gas" label="Basra" />);
    expect(screen.getByText('Basra')).toBeOnTheScreen();
  });

  it('pulses only while asked, and stops its loop when asked to stop', () => {
    const stop = jest.fn();
    const loop = jest
      .spyOn(Animated, 'loop')
      .mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    const { rerender, unmount } = render(<VelmorMapPin />);
    expect(screen.queryByTestId('map-pin-pulse')).toBeNull();
    expect(loop).not.toHaveBeenCalled();

    rerender(<VelmorMapPin pulse />);
    expect(screen.getByTestId('map-pin-pulse')).toBeOnTheScreen();
    expect(loop).toHaveBeenCalledTimes(1);
    rerender(<VelmorMapPin pulse={false} />);
    expect(stop).toHaveBeenCalledTimes(1);
    rerender(<VelmorMapPin pulse />);
    unmount();
    // The second pulse makes a new loop and unmounting stops it, so two pulses give two loops and
    // two stops.
    expect(loop).toHaveBeenCalledTimes(2);
    expect(stop).toHaveBeenCalledTimes(2);
    loop.mockRestore();
  });
});
