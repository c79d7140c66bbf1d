// Phoenix channel frames. Serializer 2.0.0 sends each message as a JSON array
// [join_ref, ref, topic, event, payload]; 1.0.0 sends a JSON object with the same fields.
export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export function vsnOf(param: string | null): Vsn | null {
  if (param === null || param === '1.0.0') return '1.0.0';
  if (param === '2.0.0') return '2.0.0';
  return null;
}

const refOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;

/** The frame in a text message, or null when the message is not one. */
export function decodeFrame(text: string, vsn: Vsn): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const message = parsed as Record<string, unknown>;
  if (typeof message.topic !== 'string' || typeof message.event !== 'string') return null;
  return {
    joinRef: refOf(message.join_ref),
    ref: refOf(message.ref),
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  };
}

/**
 * The text of a frame. `payloadJson` is the payload already serialised, so one change sent to
 * many channels is serialised once.
 */
export function encodeFrame(frame: Omit<Frame, 'payload'>, payloadJson: string, vsn: Vsn): string {
  const joinRef = JSON.stringify(frame.joinRef);
  const ref = JSON.stringify(frame.ref);
  const topic = JSON.stringify(frame.topic);
  const event = JSON.stringify(frame.event);
  if (vsn === '2.0.0') return `[${joinRef},${ref},${topic},${event},${payloadJson}]`;
  return `{"topic":${topic},"event":${event},"payload":${payloadJson},"ref":${ref},"join_ref":${joinRef}}`;
}
