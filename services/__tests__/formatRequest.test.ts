/*
 * Checks how a request row with its joined relations is turned into flat fields such as
 * `device_type`, `technician_name` and `rating`. Each case pairs a partial row with the flat
 * fields it should yield, and both are laid over the same base. The result is then compared with
 * the expected fields and again with the row itself.
 */
import { formatSupabaseRequest } from '../requestsService';

const base = { id: 'r1', status: 'Assigned' };

describe('formatSupabaseRequest', () => {
  // The rating of 0 in the first case must stay 0 and not turn into null. That case takes "sedan"
  // from the vehicle because the device relation is null; the second has both relations, and the
  // device's "smartphone" wins.
  it.each([
    [
      'the joined rows, a relation given as a list',
      {
        customer: { name: 'Sara', phone: '0770' },
        technician: {
          name: 'Ali',
          phone: '0771',
          technicians: [{ rating: 0, rating_count: 0 }],
          mechanics: [],
        },
        device_types: null,
        vehicle_types: { key: 'sedan' },
        problem_types: [{ key: 'flat_tyre' }],
      },
      {
        device_type: 'sedan',
        issue_type: 'flat_tyre',
        customer_name: 'Sara',
        customer_phone: '0770',
        technician_name: 'Ali',
        technician_phone: '0771',
        rating: 0,
        rating_count: 0,
        workshop_name: null,
      },
    ],
    [
      "the mechanic's row when there is no technician row",
      {
        technician: {
          name: 'Hassan',
          phone: null,
          technicians: null,
          mechanics: { rating: 4.5, rating_count: 2, workshop_name: 'Karrada Motors' },
        },
        device_types: { key: 'smartphone' },
        vehicle_types: { key: 'sedan' },
      },
      { device_type: 'smartphone', rating: 4.5, rating_count: 2, workshop_name: 'Karrada Motors' },
    ],
    [
      "the row's own values over missing relations",
      {
        device_type: 'Split unit',
        issue_type: 'Leak',
        customer_name: 'Zaid',
        rating: 3,
        customer: null,
        technician: null,
      },
      {
        device_type: 'Split unit',
        issue_type: 'Leak',
        customer_name: 'Zaid',
        customer_phone: null,
        technician_name: null,
        rating: 3,
        rating_count: null,
      },
    ],
  ])('takes %s', (_case, row, expected) => {
    const formatted = formatSupabaseRequest({ ...base, ...row });
    // Only the fields a case lists are compared. An expected null has to be a real null, since a
    // field left undefined does not match it.
    expect(formatted).toMatchObject({ ...base, ...expected });
    // The embedded relations stay beside the flat fields.
    expect(formatted).toMatchObject(row);
  });
});
