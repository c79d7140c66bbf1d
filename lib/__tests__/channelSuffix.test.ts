/*
 * Checks that a channel suffix is the time, a dash and five base-36 characters, zero-padded.
 */
import { channelSuffix } from '../channelSuffix';

it('ends channel names in the time and five base-36 characters', () => {
  expect(channelSuffix(1767088800000, () => 0.999)).toBe('1767088800000-zzzzz');
  expect(channelSuffix(1767088800000, () => 0)).toBe('1767088800000-00000');
  expect(channelSuffix()).toMatch(/^\d+-[0-9a-z]{5}$/);
});
