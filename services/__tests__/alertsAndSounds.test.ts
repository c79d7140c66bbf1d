// The sounds and the in-app alert bus, with a fake clock and fake players: what each burst of
// calls plays, vibrates and sets up.
import { setLogSink, type LogLine } from '../../lib/log';
import { emitInAppAlert, subscribeInAppAlert, type InAppAlert } from '../inAppAlertBus';
import { soundPlatform as browserSounds } from '../soundPlayback.web';
import {
  createSoundService,
  type SoundName,
  type SoundPlatform,
  type SoundPlayer,
} from '../soundService';

// The fake builds the address from the asset number, so the browser player test can predict it:
// asset 101 gives `/assets/sound-101.wav`. Jest hoists this call above the imports, so the sound
// modules get the fake although they are imported higher up.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (asset: number) => ({ uri: `/assets/sound-${asset}.wav` }) },
}));

/**
 * These names serve both as keys of a scenario's `faults` and as the text of the error thrown.
 */
type Fault = 'mode' | 'create' | 'seek' | 'play' | 'vibrate';

interface Scenario {
  name: string;
  web?: boolean;
  /** [clock time in ms, sound]; each call waits for the one before to finish. */
  calls: [number, SoundName][];
  /**
   * Faults by the number of the call (0 first) during which they happen; a failing start fails
   * on the players made before that call only.
   */
  faults?: Partial<Record<Fault, number[]>>;
  /** What the platform was asked, in order. Players are named by sound and the order made. */
  events: string[];
}

/**
 * The numbers only need to differ: a fake player is told its asset and nothing else, and `nameOf`
 * turns that back into the name used in the events.
 */
const ASSETS: Record<SoundName, number> = { offerChime: 101, nearbyRequestAlert: 202 };
const nameOf = (asset: number) => (asset === 101 ? 'chime' : 'alert');

/**
 * The leading 0 is the wait before the first pulse. The browser scenario expects the same pulses
 * without it.
 */
const CHIME = 'vibrate 0,90,60,90';
const ALERT = 'vibrate 0,180,90,180,90,220';
/**
 * A player is rewound before it plays, so a kept player starts from the beginning on its second
 * use.
 */
const chimeOn = (player: number) => [`seek chime#${player}`, `play chime#${player}`];

/** A second call of a sound just inside its throttle time plays nothing; at its end, it plays. */
const THROTTLE_EDGES: Scenario[] = (
  [
    ['offerChime', 1500, CHIME, 'chime'],
    ['nearbyRequestAlert', 2500, ALERT, 'alert'],
  ] as const
).flatMap(([sound, throttleMs, vibration, player]) => {
  // The full cost of a first call. The second scenario adds only the vibration, seek and play to
  // it, because the audio mode is already set and the player is kept. For the chime the second
  // call comes at 11,499 ms, which plays nothing, or at 11,500 ms, which plays.
  const first = [vibration, 'mode', `create ${player}#1`, `seek ${player}#1`, `play ${player}#1`];
  return [
    {
      name: `${sound} again after ${throttleMs - 1} ms plays nothing`,
      calls: [
        [10_000, sound],
        [10_000 + throttleMs - 1, sound],
      ],
      events: first,
    },
    {
      name: `${sound} again after ${throttleMs} ms plays`,
      calls: [
        [10_000, sound],
        [10_000 + throttleMs, sound],
      ],
      events: [...first, vibration, `seek ${player}#1`, `play ${player}#1`],
    },
  ];
});

/**
 * Each event list is compared whole, so an extra mode change or a second player fails a scenario
 * just as a missing sound does. In the first one the call at 11,600 ms plays because it is 1,600
 * ms after the chime that played, although only 600 ms after the one that was dropped.
 */
const SCENARIOS: Scenario[] = [
  {
    name: 'two chimes 1 s apart give one chime and one vibration; 1.6 s apart, two',
    calls: [
      [10_000, 'offerChime'],
      [11_000, 'offerChime'],
      [11_600, 'offerChime'],
    ],
    events: [CHIME, 'mode', 'create chime#1', ...chimeOn(1), CHIME, ...chimeOn(1)],
  },
  {
    name: 'a nearby alert 100 ms after a chime still plays: the throttles are apart',
    calls: [
      [10_000, 'offerChime'],
      [10_100, 'nearbyRequestAlert'],
    ],
    events: [
      CHIME,
      'mode',
      'create chime#1',
      ...chimeOn(1),
      ALERT,
      'create alert#1',
      'seek alert#1',
      'play alert#1',
    ],
  },
  {
    name: 'nearby alerts at 0, 2 and 2.6 s play at 0 and 2.6 s: a throttled call moves nothing',
    calls: [
      [10_000, 'nearbyRequestAlert'],
      [12_000, 'nearbyRequestAlert'],
      [12_600, 'nearbyRequestAlert'],
    ],
    events: [
      ALERT,
      'mode',
      'create alert#1',
      'seek alert#1',
      'play alert#1',
      ALERT,
      'seek alert#1',
      'play alert#1',
    ],
  },
  {
    name: 'a failed audio mode plays nothing, still counts for the throttle, and is tried again',
    calls: [
      [10_000, 'offerChime'],
      [11_000, 'offerChime'],
      [12_000, 'offerChime'],
    ],
    faults: { mode: [0] },
    events: [CHIME, 'mode (fails)', CHIME, 'mode', 'create chime#1', ...chimeOn(1)],
  },
  {
    name: 'a player that fails to start is replaced, and the new one is used next time',
    calls: [
      [10_000, 'offerChime'],
      [12_000, 'offerChime'],
      [14_000, 'offerChime'],
    ],
    faults: { play: [1] },
    events: [
      CHIME,
      'mode',
      'create chime#1',
      ...chimeOn(1),
      CHIME,
      'seek chime#1',
      'play chime#1 (fails)',
      'create chime#2',
      'play chime#2',
      CHIME,
      ...chimeOn(2),
    ],
  },
  {
    name: 'a failed player creation ends the call quietly; a failed vibration or seek still plays',
    calls: [
      [10_000, 'offerChime'],
      [12_000, 'offerChime'],
    ],
    faults: { vibrate: [0], create: [0], seek: [1] },
    events: [
      `${CHIME} (fails)`,
      'mode',
      'create chime (fails)',
      CHIME,
      'create chime#1',
      'seek chime#1 (fails)',
      'play chime#1',
    ],
  },
  {
    name: 'in the browser: no audio mode, and the vibration starts with its first pulse',
    web: true,
    calls: [
      [10_000, 'offerChime'],
      [10_100, 'nearbyRequestAlert'],
    ],
    events: [
      'vibrate 90,60,90',
      'create chime#1',
      ...chimeOn(1),
      'vibrate 180,90,180,90,220',
      'create alert#1',
      'seek alert#1',
      'play alert#1',
    ],
  },
];

describe('soundService', () => {
  it.each([...SCENARIOS, ...THROTTLE_EDGES])(
    '$name',
    async ({ web = false, calls, faults = {}, events: expected }) => {
      const events: string[] = [];
      let clock = 0;
      let call = 0;
      const made: Record<string, number> = {};
      // Reads `call` when the step happens, not when the player was made, so a kept player can
      // work in one call and fail in a later one.
      const fails = (fault: Fault) => faults[fault]?.includes(call) ?? false;
      // The event is written before the throw, so a failed attempt still shows in the list with
      // its mark.
      const record = (event: string, fault: Fault) => {
        const failing = fails(fault);
        events.push(failing ? `${event} (fails)` : event);
        if (failing) throw new Error(`${fault} failed`);
      };
      const platform: SoundPlatform = {
        web,
        setAudioMode: web
          ? undefined
          : async () => {
              // Being async, a fault here reaches the service as a rejected promise, while
              // `createPlayer`, `play` and `vibrate` throw at once. Both ways of failing are
              // covered.
              record('mode', 'mode');
            },
        createPlayer(asset): SoundPlayer {
          const sound = nameOf(asset);
          if (fails('create')) {
            events.push(`create ${sound} (fails)`);
            throw new Error('create failed');
          }
          // Counted per sound and only after the fault check, so a failed creation uses up no
          // number: the next chime player is still `chime#1`.
          made[sound] = (made[sound] ?? 0) + 1;
          const id = `${sound}#${made[sound]}`;
          // Kept so that `play` can tell an old player from one made in the current call. With
          // `play: [1]`, player 1 was made during call 0 and fails in call 1, while its
          // replacement, made during call 1, starts normally.
          const madeDuring = call;
          events.push(`create ${id}`);
          return {
            seekTo: async () => record(`seek ${id}`, 'seek'),
            play: () =>
              madeDuring < call ? record(`play ${id}`, 'play') : events.push(`play ${id}`),
          };
        },
        vibrate: (pattern) => record(`vibrate ${pattern.join(',')}`, 'vibrate'),
      };
      // The service reads the time through this function, so assigning `clock` is all it takes to
      // move time.
      const sounds = createSoundService({ platform, now: () => clock, assets: ASSETS });

      for (const [index, [at, sound]] of calls.entries()) {
        // Both must be set before the sound starts, since the throttle reads the clock and the
        // faults read the call number.
        clock = at;
        call = index;
        const played =
          sound === 'offerChime' ? sounds.playOfferChime() : sounds.playNearbyRequestAlert();
        // Waiting here keeps the events of two calls from mixing and `call` from changing under a
        // running one. It also checks that no fault reaches the caller: the promise resolves even
        // when the mode, player or vibration failed.
        await expect(played).resolves.toBeUndefined();
      }

      expect(events).toEqual(expected);
    }
  );

  it('sets the audio mode once when two sounds start together', async () => {
    let modes = 0;
    const platform: SoundPlatform = {
      web: false,
      setAudioMode: async () => {
        modes += 1;
      },
      createPlayer: () => ({ seekTo: async () => undefined, play: () => undefined }),
      vibrate: () => undefined,
    };
    const sounds = createSoundService({ platform, now: () => 10_000, assets: ASSETS });

    // Neither call waits for the other, so the second begins while the mode change of the first
    // may still be pending. The fixed clock does not hold either back, as the two sounds are
    // throttled apart.
    await Promise.all([sounds.playOfferChime(), sounds.playNearbyRequestAlert()]);
    await sounds.playNearbyRequestAlert();

    expect(modes).toBe(1);
  });
});

describe('the in-app alert bus', () => {
  // Gives the real clock and random source back, which the id tests replace.
  afterEach(() => jest.restoreAllMocks());

  it('hands one stamped copy to every listener in order, past one that throws', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    const seen: [string, InAppAlert][] = [];
    const first = () => {
      throw new Error('banner gone');
    };
    const second = (alert: InAppAlert) => seen.push(['second', alert]);
    const third = (alert: InAppAlert) => seen.push(['third', alert]);
    // `second` is subscribed twice but expected once below, in its first place: a listener counts
    // once however often it is added.
    const off = [first, second, third, second].map(subscribeInAppAlert);

    const given = { kind: 'offer' as const, title: 'New offer', body: '25,000 IQD' };
    emitInAppAlert(given);
    off.forEach((unsubscribe) => unsubscribe());

    // The id is the time, a dash and up to four base-36 digits of the random number. The slice
    // starts at 2 to skip the "0.", so 0.123456789 gives `1767000000000-4fzz`.
    const id = `1767000000000-${(0.123456789).toString(36).slice(2, 6)}`;
    expect(id).toMatch(/^1767000000000-[0-9a-z]{4}$/);
    expect(seen).toEqual([
      ['second', { ...given, id }],
      ['third', { ...given, id }],
    ]);
    // `toBe` checks identity: the listeners share one object, so a change made by one would be
    // seen by the next.
    expect(seen[0]![1]).toBe(seen[1]![1]);
    expect(given).not.toHaveProperty('id');
  });

  // A short fraction gives fewer digits: 0.5 is "0.i" in base 36, which leaves "i", and 0 is just
  // "0", which leaves nothing after the dash.
  it.each([
    ['a short random fraction', 0.5, /^\d+-i$/],
    ['zero', 0, /^\d+-$/],
  ])('takes up to four characters of %s for the id', (_case, random, pattern) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    const ids: string[] = [];
    const off = subscribeInAppAlert((alert) => ids.push(alert.id));
    emitInAppAlert({ kind: 'gas', title: 't', body: 'b' });
    off();
    expect(ids[0]).toMatch(pattern);
  });

  it('keeps nothing for later: alerts with no listener, or after it left, are lost', () => {
    const seen: string[] = [];
    emitInAppAlert({ kind: 'request', title: 'before', body: '' });
    const off = subscribeInAppAlert((alert) => seen.push(alert.title));
    emitInAppAlert({ kind: 'request', title: 'while', body: '' });
    off();
    emitInAppAlert({ kind: 'request', title: 'after', body: '' });
    // Subscribes and leaves at once. A bus that replayed old alerts to a newcomer would add a
    // title here.
    subscribeInAppAlert((alert) => seen.push(alert.title))();
    expect(seen).toEqual(['while']);
  });
});

describe('the browser player', () => {
  const original = (globalThis as { Audio?: unknown }).Audio;
  afterEach(() => {
    (globalThis as { Audio?: unknown }).Audio = original;
  });

  it('drops the refusal of a sound started before the user touched the page', async () => {
    const started: string[] = [];
    // The volume and position start at values the player must change, so the expected "at 0,
    // volume 1" shows that it set both itself.
    (globalThis as { Audio?: unknown }).Audio = class {
      volume = 0;
      currentTime = 5;
      constructor(readonly src: string) {}
      play() {
        started.push(`${this.src} at ${this.currentTime}, volume ${this.volume}`);
        // Browsers refuse through the promise that `play` returns, not by throwing, so a caller
        // that ignores the promise would leave an unhandled rejection.
        return Promise.reject(new Error('NotAllowedError: play() failed'));
      }
    };
    const lines: LogLine[] = [];
    const restore = setLogSink((line) => lines.push(line));

    const player = browserSounds.createPlayer(101);
    await player.seekTo(0);
    expect(() => player.play()).not.toThrow();
    // Lets the pending promise callbacks run, so the refusal is logged before the sink is put
    // back.
    await new Promise((resolve) => setImmediate(resolve));
    restore();

    expect(started).toEqual(['/assets/sound-101.wav at 0, volume 1']);
    expect(lines).toEqual([expect.objectContaining({ where: 'sound.play' })]);
  });
});
