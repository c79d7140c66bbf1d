/*
 * Pins the exact text shown for car prices and city names, and which of a deal's prices counts, by
 * comparing each helper's result with a literal.
 */
import { formatCarPrice, getIraqCityLabel } from '../carConstants';
import { dealPrice, priceInForce } from '../carTypes';

// Missing, blank or non-numeric values read as negotiable, while 0 is a real price. An absent
// currency or EUR prints as IQD, and 1.23456 rounds to three decimals, 1.235.
describe('car prices', () => {
  it.each([
    [null, 'IQD', true, 'حسب التفاوض'],
    [undefined, 'IQD', false, 'Negotiable'],
    ['', 'USD', false, 'Negotiable'],
    ['abc', 'USD', false, 'Negotiable'],
    [0, 'IQD', false, '0 IQD'],
    [15000000, 'IQD', false, '15,000,000 IQD'],
    [15000000, undefined, true, '15,000,000 د.ع'],
    ['15000000', 'EUR', true, '15,000,000 د.ع'],
    [1234567.5, 'PAPER', false, '1,234,567.5 Paper'],
    [120, 'PAPER', true, '120 ورقة'],
    [12000, 'USD', true, '12,000 $'],
    [1.23456, 'USD', false, '1.235 $'],
  ] as const)('%p in %p (Arabic %p) prints %p', (value, currency, arabic, text) => {
    expect(formatCarPrice(value, currency, arabic)).toBe(text);
  });

  it('prints Arabic when the language is not given', () => {
    expect(formatCarPrice(5, 'IQD')).toBe('5 د.ع');
  });

  // The agreed price wins, then the counter, then the offer. An agreed 0 counts as unset, so the
  // third row falls through to 16, yet an offered 0 is returned as 0.
  it.each([
    [{ agreed_price: 19, counter_price: 18, offered_price: 16 }, 19],
    [{ agreed_price: null, counter_price: 18, offered_price: 16 }, 18],
    [{ agreed_price: 0, counter_price: null, offered_price: 16 }, 16],
    [{ agreed_price: null, counter_price: null, offered_price: 0 }, 0],
  ])('a deal %j is struck at %d', (offer, price) => {
    expect(dealPrice(offer)).toBe(price);
  });

  it('names the price in force and who made it', () => {
    expect(priceInForce({ counter_price: null, offered_price: 16, price_set_by: 'buyer' })).toEqual(
      { price: 16, setBy: 'buyer' }
    );
    expect(priceInForce({ counter_price: 18, offered_price: 16, price_set_by: 'seller' })).toEqual({
      price: 18,
      setBy: 'seller',
    });
  });
});

// Cities are keyed by their Arabic name; one without a known label, like Springfield, comes back
// unchanged.
describe('city labels', () => {
  it.each([
    ['دهوك', false, 'Duhok'],
    ['دهوك', true, 'دهوك'],
    ['الديوانية (القادسية)', false, 'Diwaniyah'],
    ['Springfield', false, 'Springfield'],
  ] as const)('%s (Arabic %p) shows as %s', (city, arabic, label) => {
    expect(getIraqCityLabel(city, arabic)).toBe(label);
  });
});
