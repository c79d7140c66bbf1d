/*
 * Drives the gas rating card through its stars, comment field and buttons while the service that
 * stores ratings is replaced by a mock. Each test decides whether the mock resolves or rejects,
 * renders the card through renderModal, then looks at the arguments sent and at the recorded
 * callbacks. Together they fix when the card sends, when it closes, and when its input is kept or
 * cleared.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { i18n } from '../../i18n';
import { en } from '../../i18n/locales/en';
import { gasService } from '../../services/gasService';
import { GasRatingModal, type GasRatingModalProps } from '../GasRatingModal';

// Jest hoists this call above the imports, so the modal receives the fake service when it loads.
jest.mock('../../services/gasService', () => ({
  gasService: { rateGasOrder: jest.fn() },
}));

const rateGasOrder = gasService.rateGasOrder as jest.MockedFunction<typeof gasService.rateGasOrder>;

const ORDER = '6c3e0a52-5d0b-4a43-9a55-0f6d2b6e7f01';

function renderModal(props: Partial<GasRatingModalProps> = {}) {
  // Both callbacks write to one list, so a test can check their order as well as their number.
  const calls: string[] = [];
  const all: GasRatingModalProps = {
    visible: true,
    requestId: ORDER,
    distributorName: 'Blue Flame',
    onClose: () => calls.push('close'),
    onSuccess: () => calls.push('success'),
    ...props,
  };
  const view = render(<GasRatingModal {...all} />);
  return {
    calls,
    // New props are merged onto the first set, not onto those of the previous rerender. After
    // visible: false, a call with only requestId shows the card again, because the first set has
    // visible: true.
    rerender: (next: Partial<GasRatingModalProps>) =>
      view.rerender(<GasRatingModal {...all} {...next} />),
  };
}

/**
 * Only the exact icon name 'star' counts as filled; the close glyph or an outlined star does not
 * add to the number.
 */
const filledStars = () =>
  screen.UNSAFE_getAllByType(Ionicons).filter((icon) => icon.props.name === 'star').length;
const comment = () => screen.getByPlaceholderText(en.rating.commentPlaceholder);
/**
 * Tests await this so that the mocked service's promise settles before they look at the outcome.
 */
const submit = () => act(() => fireEvent.press(screen.getByText(en.rating.submit)));

beforeEach(() => {
  void i18n.changeLanguage('en');
  // A reset also removes the resolved or rejected result, so each test that submits an order sets
  // its own.
  rateGasOrder.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('GasRatingModal', () => {
  it('stores five stars and no comment when nothing was touched, then closes and reports success', async () => {
    rateGasOrder.mockResolvedValue(undefined);
    const { calls } = renderModal();
    expect(screen.getByText('Blue Flame')).toBeOnTheScreen();
    // Three spaces trim to nothing, so no comment is expected in the call below.
    fireEvent.changeText(comment(), '   ');

    await submit();

    expect(rateGasOrder).toHaveBeenCalledWith({ requestId: ORDER, rating: 5 });
    // Closing comes first: a caller's onSuccess runs after onClose has been called.
    expect(calls).toEqual(['close', 'success']);
  });

  it('sends the chosen stars and the trimmed comment', async () => {
    rateGasOrder.mockResolvedValue(undefined);
    // With an empty distributor name the card shows its general subtitle instead.
    renderModal({ distributorName: '' });
    expect(screen.getByText(en.gas.rateDistributorSubtitle)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('gas-rating-star-3'));
    fireEvent.changeText(comment(), '  Quick and polite ');
    expect(filledStars()).toBe(3);
    await submit();

    expect(rateGasOrder).toHaveBeenCalledWith({
      requestId: ORDER,
      rating: 3,
      comment: 'Quick and polite',
    });
  });

  it('keeps the card open with its stars and comment when the rating was not stored', async () => {
    rateGasOrder.mockRejectedValue(new Error('Failed to submit gas rating'));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { calls } = renderModal();
    fireEvent.press(screen.getByTestId('gas-rating-star-2'));
    fireEvent.changeText(comment(), 'Late');

    await submit();

    // The undefined third argument means no buttons are passed, which leaves the platform its
    // default one.
    expect(alert).toHaveBeenCalledWith(en.common.error, en.gas.actionFailed, undefined);
    // A failed store runs neither callback, so the parent keeps the card visible and the user can
    // try again.
    expect(calls).toEqual([]);
    expect(filledStars()).toBe(2);
    expect(comment().props.value).toBe('Late');
    expect(screen.getByText(en.rating.submit)).toBeOnTheScreen();
  });

  it('starts afresh at each showing and for another order', () => {
    const { rerender } = renderModal();
    fireEvent.press(screen.getByTestId('gas-rating-star-2'));
    fireEvent.changeText(comment(), 'Late');

    // Hiding and showing the same order must bring back five stars and an empty comment.
    rerender({ visible: false });
    rerender({ visible: true });
    expect(filledStars()).toBe(5);
    expect(comment().props.value).toBe('');

    fireEvent.press(screen.getByTestId('gas-rating-star-1'));
    // The card stays visible here, so the change of order alone has to reset the one star to five.
    rerender({ requestId: 'another-order' });
    expect(filledStars()).toBe(5);
  });

  it('ignores the submit without an order, and closes from cancel and the close button', async () => {
    const { calls } = renderModal({ requestId: null });
    await submit();
    expect(rateGasOrder).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(en.common.cancel));
    fireEvent.press(screen.getByTestId('gas-rating-close'));
    // Exactly two entries, one per button, also prove that the earlier submit without an order
    // neither closed the card nor reported success.
    expect(calls).toEqual(['close', 'close']);
  });
});
