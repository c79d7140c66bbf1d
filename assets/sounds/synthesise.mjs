// Makes the app's two alert sounds: `node assets/sounds/synthesise.mjs` writes offer_chime.wav
// and request_alert.wav beside this file. The output is the same every time (no randomness), so
// a run over unchanged code leaves the files as they are.
//
// - offer_chime.wav: a soft two-note bell, the second note a fifth above the first.
// - request_alert.wav: three quick, bright pulses, louder: it should be heard over a street.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';

const RATE = 22050;

/** A tone with a short attack and an exponential fade; `partials` are [multiple, level]. */
function tone({ start, length, frequency, level, decay, partials }) {
  return { start, length, frequency, level, decay, partials };
}

function render(tones, seconds) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (const t of tones) {
    const first = Math.round(t.start * RATE);
    const count = Math.round(t.length * RATE);
    const attack = Math.round(0.006 * RATE);
    const release = Math.round(0.02 * RATE);
    for (let i = 0; i < count && first + i < samples.length; i += 1) {
      const time = i / RATE;
      let envelope = Math.exp(-time / t.decay);
      if (i < attack) envelope *= i / attack;
      if (i > count - release) envelope *= (count - i) / release;
      let value = 0;
      for (const [multiple, level] of t.partials) {
        value += level * Math.sin(2 * Math.PI * t.frequency * multiple * time);
      }
      samples[first + i] += t.level * envelope * value;
    }
  }
  return samples;
}

/** 16-bit mono PCM in a RIFF/WAVE container. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => {
    const clipped = Math.max(-1, Math.min(1, sample));
    data.writeInt16LE(Math.round(clipped * 32767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const bell = [
  [1, 1],
  [2, 0.25],
  [3, 0.08],
];
const chime = render(
  [
    tone({ start: 0, length: 0.4, frequency: 880, level: 0.45, decay: 0.16, partials: bell }),
    tone({ start: 0.12, length: 0.5, frequency: 1318.5, level: 0.4, decay: 0.2, partials: bell }),
  ],
  0.65
);

const bright = [
  [1, 1],
  [2, 0.35],
  [3, 0.2],
];
const alert = render(
  [0, 0.19, 0.38].flatMap((start) => [
    tone({ start, length: 0.14, frequency: 1046.5, level: 0.4, decay: 0.3, partials: bright }),
    tone({ start, length: 0.14, frequency: 1568, level: 0.28, decay: 0.3, partials: bright }),
  ]),
  0.56
);

writeFileSync(new URL('./offer_chime.wav', import.meta.url), wav(chime));
writeFileSync(new URL('./request_alert.wav', import.meta.url), wav(alert));
