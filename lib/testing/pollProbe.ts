// A poll as a screen test sees it, under Jest's fake timers: the loads started when the clock
// reaches a millisecond before the interval, the interval itself and twice the interval.
//
//   expect(await loadsAcrossTwoIntervals(6000, () => getOrders.mock.calls.length)).toEqual([0, 1, 2]);
import { act } from '@testing-library/react-native';

export async function loadsAcrossTwoIntervals(
  intervalMs: number,
  loads: () => number
): Promise<number[]> {
  const start = loads();
  const seen: number[] = [];
  for (const step of [intervalMs - 1, 1, intervalMs]) {
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
    seen.push(loads() - start);
  }
  return seen;
}
