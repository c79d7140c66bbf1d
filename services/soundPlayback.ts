// What the sound service needs from the phone: the audio mode, players of the two sound assets
// and the vibrator. The browser has its own (soundPlayback.web.ts).
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Vibration } from 'react-native';

import type { SoundPlatform } from './soundService';

export const soundPlatform: SoundPlatform = {
  web: false,
  // Sounds play with the ringer off and mix with other apps' audio instead of pausing it.
  setAudioMode: () =>
    setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }),
  createPlayer(asset) {
    const player = createAudioPlayer(asset);
    player.volume = 1;
    return { seekTo: (seconds) => player.seekTo(seconds), play: () => player.play() };
  },
  vibrate: (pattern) => Vibration.vibrate(pattern),
};
