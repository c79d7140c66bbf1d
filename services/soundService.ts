// The two alert sounds: the offer chime and the nearby-request alert, each with its vibration and
// a throttle that keeps it from repeating. Callers start a sound and move on: nothing here fails
// towards them. State lives for the whole run: the last time each sound played, one player per
// sound (made on first use, replaced only when it fails to start) and whether the audio mode is set.
import { log } from '../lib/log';
import { soundPlatform } from './soundPlayback';

/** A player of one sound asset. */
export interface SoundPlayer {
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

/** What the service needs from the platform (soundPlayback.ts, soundPlayback.web.ts). */
export interface SoundPlatform {
  /** In the browser there is no audio mode, and a vibration pattern starts with a pulse. */
  web: boolean;
  /** Sets the audio mode (play in silent mode, mix with other audio); absent in the browser. */
  setAudioMode?: () => Promise<void>;
  /** A player of the asset at full volume. */
  createPlayer(asset: number): SoundPlayer;
  vibrate(pattern: number[]): void;
}

export interface SoundDeps {
  platform: SoundPlatform;
  /** Epoch milliseconds. */
  now: () => number;
  assets: Record<SoundName, number>;
}

export type SoundName = 'offerChime' | 'nearbyRequestAlert';

interface SoundSpec {
  throttleMs: number;
  /** A wait before the first pulse, then pulse and pause lengths in turn, in milliseconds. */
  vibration: number[];
}

export const SOUNDS: Readonly<Record<SoundName, SoundSpec>> = {
  offerChime: { throttleMs: 1500, vibration: [0, 90, 60, 90] },
  nearbyRequestAlert: { throttleMs: 2500, vibration: [0, 180, 90, 180, 90, 220] },
};

/** The pattern as the platform reads it: the browser's starts with a pulse, not a wait. */
function platformPattern(pattern: number[], web: boolean): number[] {
  return web && pattern[0] === 0 ? pattern.slice(1) : pattern;
}

export function createSoundService(deps: SoundDeps) {
  const { platform } = deps;
  const lastPlayed: Record<SoundName, number> = { offerChime: 0, nearbyRequestAlert: 0 };
  const players: Partial<Record<SoundName, SoundPlayer>> = {};
  let audioModeSet = false;
  // Two sounds at once share one attempt to set the mode.
  let settingAudioMode: Promise<void> | null = null;

  async function ensureAudioMode(): Promise<void> {
    if (audioModeSet || !platform.setAudioMode) return;
    settingAudioMode ??= platform.setAudioMode().then(
      () => {
        audioModeSet = true;
        settingAudioMode = null;
      },
      (error: unknown) => {
        settingAudioMode = null;
        throw error;
      }
    );
    await settingAudioMode;
  }

  const newPlayer = (name: SoundName): SoundPlayer => {
    const player = platform.createPlayer(deps.assets[name]);
    players[name] = player;
    return player;
  };

  async function playAsset(name: SoundName): Promise<void> {
    await ensureAudioMode();
    const player = players[name] ?? newPlayer(name);
    try {
      await player.seekTo(0);
    } catch (error) {
      log.caught(`sound.${name} seek`, error);
    }
    try {
      player.play();
    } catch (error) {
      log.caught(`sound.${name} play, on a new player`, error);
      newPlayer(name).play();
    }
  }

  async function play(name: SoundName): Promise<void> {
    const spec = SOUNDS[name];
    // Taken before anything is awaited: of two calls in one burst only the first plays, and a
    // sound that then fails still counts.
    const now = deps.now();
    if (now - lastPlayed[name] < spec.throttleMs) return;
    lastPlayed[name] = now;
    try {
      platform.vibrate(platformPattern(spec.vibration, platform.web));
    } catch (error) {
      log.caught(`sound.${name} vibrate`, error);
    }
    try {
      await playAsset(name);
    } catch (error) {
      log.caught(`sound.${name}`, error);
    }
  }

  return {
    /** The chime of offers and changes on the user's own things; at most once in 1.5 s. */
    playOfferChime: () => play('offerChime'),
    /** The alert of a new open request or gas order nearby; at most once in 2.5 s. */
    playNearbyRequestAlert: () => play('nearbyRequestAlert'),
  };
}

export type SoundService = ReturnType<typeof createSoundService>;

export const soundService: SoundService = createSoundService({
  platform: soundPlatform,
  now: Date.now,
  assets: {
    offerChime: require('../assets/sounds/offer_chime.wav'),
    nearbyRequestAlert: require('../assets/sounds/request_alert.wav'),
  },
});
