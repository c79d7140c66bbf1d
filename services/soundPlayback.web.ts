// What the sound service needs from the browser: players of the two sound assets on the page's
// own audio elements, and the vibrator where the browser has one. There is no audio mode to set.
// A browser refuses to start a sound before the user has touched the page; that refusal comes
// later than the start, as a rejected promise, and is dropped here.
import { Asset } from 'expo-asset';
import { Vibration } from 'react-native';

import { log } from '../lib/log';
import type { SoundPlatform } from './soundService';

export const soundPlatform: SoundPlatform = {
  web: true,
  createPlayer(asset) {
    const audio = new Audio(Asset.fromModule(asset).uri);
    audio.volume = 1;
    return {
      seekTo: async (seconds) => {
        audio.currentTime = seconds;
      },
      play: () => {
        audio.play().catch((error: unknown) => log.caught('sound.play', error));
      },
    };
  },
  vibrate: (pattern) => Vibration.vibrate(pattern),
};
