/*
 * Checks the service rating dialog, which gathers five scores and a comment and hands them to its
 * onSubmit callback as one record. The dialog does no storing in these tests; the callback's
 * promise alone decides whether it closes or stays open. Two mocks are shared by the tests, and
 * dialog() builds the element with the same ids each time, so a rerender changes only visibility
 * or category.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { en } from '../../i18n/locales/en';
import { setTestLanguage } from '../../navigation/testing/renderScreen';
import type { ServiceRatingInput } from '../../services/ratingService';
import { RatingModal } from '../RatingModal';

const onClose = jest.fn();
const onSubmit = jest.fn<Promise<void>, [ServiceRatingInput]>();

const dialog = (visible = true, serviceCategory: string | null = 'phone') => (
  <RatingModal
    visible={visible}
    onClose={onClose}
    onSubmit={onSubmit}
    requestId="req-1"
    customerId="cust"
    technicianId="tech"
    serviceCategory={serviceCategory}
  />
);
const submit = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
};
/**
 * The field is both part of the test ID and the key in the submitted record, such as
 * arrival_rating.
 */
const star = (field: string, n: number) =>
  fireEvent.press(screen.getByTestId(`rating-${field}-${n}`));
/**
 * Stars up to the score are marked selected, so a score of 2 gives two selected stars and the
 * count equals the score.
 */
const filledStars = (field: string) =>
  [1, 2, 3, 4, 5].filter(
    (n) => screen.getByTestId(`rating-${field}-${n}`).props.accessibilityState.selected
  ).length;

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so a result set with
  // mockResolvedValue lasts into later tests.
  jest.clearAllMocks();
  setTestLanguage('en');
});

describe('RatingModal', () => {
  it('sends five scores of 5, a full resolution and no comment when nothing is touched', async () => {
    onSubmit.mockResolvedValue();
    // An empty category must arrive as null in service_type, just as a comment of blanks becomes
    // null.
    render(dialog(true, ''));
    fireEvent.changeText(screen.getByLabelText(en.rating.commentLabel), '   ');
    await submit();

    expect(onSubmit).toHaveBeenCalledWith({
      request_id: 'req-1',
      customer_id: 'cust',
      technician_id: 'tech',
      service_type: null,
      overall_rating: 5,
      quality_rating: 5,
      arrival_rating: 5,
      communication_rating: 5,
      price_rating: 5,
      problem_resolution: 'fully_solved',
      comment: null,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open with every value when the submit raises, and a reopening shows them too', async () => {
    // The rejection is a plain object with the Postgres code for a unique violation, not an Error,
    // so the dialog must cope with any thrown shape. It applies to one call only.
    onSubmit.mockRejectedValueOnce({ code: '23505', message: 'ratings_request_id_key' });
    const { rerender } = render(dialog());
    star('arrival_rating', 2);
    star('price_rating', 3);
    fireEvent.changeText(screen.getByLabelText(en.rating.commentLabel), '  Late but fine ');
    await submit();

    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({
        service_type: 'phone',
        arrival_rating: 2,
        price_rating: 3,
        overall_rating: 5,
        comment: 'Late but fine',
      })
    );
    expect(onClose).not.toHaveBeenCalled();
    // The button has to be usable again after the failure, or the user could not retry.
    expect(screen.getByTestId('rating-submit')).toBeEnabled();

    // Unlike GasRatingModal, hiding this dialog does not clear it: scores 2 and 3 and the comment
    // survive.
    rerender(dialog(false));
    rerender(dialog(true));
    expect([filledStars('arrival_rating'), filledStars('price_rating')]).toEqual([2, 3]);
    // The field still holds the untrimmed text; trimming affects only the record that was sent.
    expect(screen.getByDisplayValue('  Late but fine ')).toBeOnTheScreen();
    expect(screen.getByText(en.rating.title)).toBeOnTheScreen();
  });
});
