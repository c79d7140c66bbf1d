/*
 * Checks a hook that loads data, keeps it current and drops what has been overtaken. Most tests
 * hold each load open and settle it by hand, so they choose the order in which overlapping loads
 * end. The polling test uses fake timers and the channel test fake channels on the client. Log
 * lines are collected by a sink that is set before each test and restored after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setLogSink, type LogLine } from '../log';
import { supabase } from '../supabase';
import { installFakeChannels, type FakeChannels } from '../testing/fakeChannels';
import { useLiveData, type LiveSource } from '../useLiveData';

// The live-data hook against hand-made answers: which answer is shown when loads overlap, what a
// change does to a load on its way, that nothing happens once the owner is gone, that failures
// are logged, and that it polls and follows its channel.

function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = ReturnType<typeof deferred<string[]>>;

let channels: FakeChannels;
let lines: LogLine[];
let restoreLog: () => void;

beforeEach(() => {
  channels = installFakeChannels(supabase);
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/** A hook whose every load waits for the next answer the test hands it. */
function mount(extra: Partial<LiveSource<string[]>> = {}) {
  // Answers are numbered by the order in which loads started: 0 is the load on mount, 1 the next.
  // `extra` is spread last and can replace any option.
  const answers: Answer[] = [];
  const onAnswer = jest.fn();
  const onFailure = jest.fn();
  const read = jest.fn(() => {
    const answer = deferred<string[]>();
    answers.push(answer);
    return answer.promise;
  });
  const hook = renderHook(
    ({ key }: { key: string }) =>
      useLiveData<string[]>({
        where: 'test.load',
        key,
        initial: [],
        read,
        onAnswer,
        onFailure,
        ...extra,
      }),
    { initialProps: { key: 'a' } }
  );
  // The async `act` lets the hook handle the settled promise and render before the test looks at
  // the result.
  const answer = (index: number, value: string[]) =>
    act(async () => answers[index]!.resolve(value));
  const fail = (index: number, error: unknown) => act(async () => answers[index]!.reject(error));
  return { ...hook, answers, read, answer, fail, onAnswer, onFailure };
}

describe('overlapping loads', () => {
  it('never shows an older answer over a newer one, whichever ends last', async () => {
    const live = mount();
    // `void` keeps `act` from waiting on the load, whose answer is only given further down.
    await act(async () => void live.result.current.load());
    expect(live.read).toHaveBeenCalledTimes(2);

    await live.answer(1, ['newer']);
    await live.answer(0, ['older']);
    expect(live.result.current.data).toEqual(['newer']);
    // One call in all, with two arguments: the overtaken answer is not handed on either.
    expect(live.onAnswer.mock.calls).toEqual([[['newer'], ['newer']]]);
    expect(live.result.current.firstLoad).toBe(false);
  });

  // An answer is shown although a newer load is still on its way. Waiting for the newest would
  // show nothing for as long as each load outlasts the poll interval.
  it('shows each answer that ends in order, so loads slower than the poll still arrive', async () => {
    const live = mount();
    await act(async () => void live.result.current.load());
    await live.answer(0, ['first']);
    expect(live.result.current.data).toEqual(['first']);
    await live.answer(1, ['second']);
    expect(live.result.current.data).toEqual(['second']);
  });

  it('applies a change made meanwhile again over the answer of a load started before it', async () => {
    const live = mount();
    // The change runs a second time when load 0 answers: first on [] giving ['live'], then on
    // ['read'] giving ['read', 'live']. The Set makes such a repeat harmless, as an item already
    // there is not added twice.
    act(() => live.result.current.change((shown) => [...new Set([...shown, 'live'])]));
    expect(live.result.current.data).toEqual(['live']);
    await live.answer(0, ['read']);
    expect(live.result.current.data).toEqual(['read', 'live']);

    // A load started after the change reads it itself.
    await act(async () => void live.result.current.load());
    await live.answer(1, ['read', 'live', 'later']);
    expect(live.result.current.data).toEqual(['read', 'live', 'later']);
  });

  // Loads 0 and 1 belong to key a, load 2 to key b. Load 1 is still open when the key changes, so
  // its answer must not reach b's data, which has gone back to the initial list.
  it('starts afresh at a new key: the old key’s answers are dropped', async () => {
    const live = mount();
    await live.answer(0, ['a']);
    await act(async () => void live.result.current.load());
    live.rerender({ key: 'b' });
    await act(async () => {});
    expect(live.result.current).toMatchObject({ data: [], firstLoad: true });
    await live.answer(1, ['a again']);
    expect(live.result.current.data).toEqual([]);
    await live.answer(2, ['b']);
    expect(live.result.current.data).toEqual(['b']);
  });
});

describe('failures', () => {
  it('logs every failed load, and hands on only one that no later load overtook', async () => {
    const live = mount();
    await act(async () => void live.result.current.load());
    // Load 1 is already on its way, so this failure is logged but not handed on.
    await live.fail(0, new Error('first down'));
    expect(live.onFailure).not.toHaveBeenCalled();
    await live.fail(1, new Error('second down'));
    expect(live.onFailure.mock.calls).toEqual([[new Error('second down')]]);
    expect(lines.map((line) => [line.where, line.message])).toEqual([
      ['test.load', 'first down'],
      ['test.load', 'second down'],
    ]);
    // A failure also ends the first load, so `firstLoad` does not stay true when nothing could be
    // read; the data remains the initial list.
    expect(live.result.current).toMatchObject({ data: [], firstLoad: false });
  });
});

describe('once the owner is gone', () => {
  it('shows nothing, hands nothing on and starts nothing', async () => {
    const live = mount();
    await act(async () => void live.result.current.load());
    // Both functions are taken before unmounting, like a callback that outlives its screen, and
    // are used afterwards.
    const { alive, load } = live.result.current;
    expect(alive()).toBe(true);
    live.unmount();
    expect(alive()).toBe(false);
    await live.answer(0, ['late']);
    await live.fail(1, new Error('late failure'));
    await act(async () => load());
    expect(live.onAnswer).not.toHaveBeenCalled();
    expect(live.onFailure).not.toHaveBeenCalled();
    // Only the two loads from before the unmount were read; the late call to `load` started none.
    expect(live.read).toHaveBeenCalledTimes(2);
  });
});

describe('following', () => {
  // Fake timers would otherwise stay in force for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('polls while mounted and stops when unmounted', async () => {
    jest.useFakeTimers();
    const read = jest.fn(async () => ['polled']);
    const { unmount } = renderHook(() =>
      useLiveData<string[]>({ where: 'test.poll', key: 'k', initial: [], read, pollMs: 6000 })
    );
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(1);
    // The mount load is the first read. The second comes at exactly 6000 ms, not at 5999, and
    // another 12000 ms bring two more, four in all.
    await act(async () => jest.advanceTimersByTime(5999));
    expect(read).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(read).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(12000));
    expect(read).toHaveBeenCalledTimes(4);
    unmount();
    await act(async () => jest.advanceTimersByTime(60000));
    expect(read).toHaveBeenCalledTimes(4);
  });

  // The fake channels let the test report each state itself. The read count tells a first join,
  // which loads nothing, from a join after a loss, which loads once more.
  it('opens its channels, loads again when one joins again after it was lost, and removes them', async () => {
    const read = jest.fn(async () => ['row']);
    const onChange = jest.fn();
    const { unmount } = renderHook(() =>
      useLiveData<string[]>({
        where: 'test.channel',
        key: 'k',
        initial: [],
        read,
        channels: () => [
          {
            name: 'mobile-test-1',
            where: 'test.channel',
            changes: [{ event: 'UPDATE', table: 'things', filter: 'id=eq.1', onChange }],
          },
        ],
      })
    );
    await act(async () => {});
    expect(channels.open().map((channel) => channel.name)).toEqual(['mobile-test-1']);
    expect(channels.open()[0]!.bindings[0]).toMatchObject({
      event: 'UPDATE',
      table: 'things',
      filter: 'id=eq.1',
    });

    // The first join: the load on mount has it covered.
    await act(async () => channels.report('SUBSCRIBED'));
    expect(read).toHaveBeenCalledTimes(1);
    // Lost and joined again: what changed meanwhile is read afresh.
    await act(async () => channels.report('CHANNEL_ERROR'));
    await act(async () => channels.report('SUBSCRIBED'));
    expect(read).toHaveBeenCalledTimes(2);
    // Only the loss is logged; neither join leaves a line.
    expect(lines.map((line) => line.message)).toEqual(['CHANNEL_ERROR']);

    // A change on the table reaches the handler of the binding, with the new row in its payload.
    act(() => channels.emit('things', { eventType: 'UPDATE', new: { id: 1 } }));
    expect(onChange).toHaveBeenCalledWith(expect.objectContaining({ new: { id: 1 } }));
    unmount();
    expect(channels.open()).toEqual([]);
  });
});
