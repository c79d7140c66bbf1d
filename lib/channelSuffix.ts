// The tail of a screen's realtime channel names, made anew each time the screen subscribes: the
// current time in milliseconds, "-" and five random base-36 characters. Two subscriptions of one
// screen (a quick remount, two screens on one request) so never share a channel name.
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function channelSuffix(
  now: number = Date.now(),
  random: () => number = Math.random
): string {
  let tail = '';
  for (let i = 0; i < 5; i += 1) tail += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return `${now}-${tail}`;
}
