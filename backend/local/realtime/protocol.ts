// Phoenix channel frames as realtime-js speaks them: serializer 2.0.0 sends JSON arrays
// `[join_ref, ref, topic, event, payload]`, 1.0.0 sends the same fields as an object.

export type Vsn = '1.0.0' | '2.0.0';

export const SUPPORTED_VSN: readonly Vsn[] = ['1.0.0', '2.0.0'];

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const refOf = (v: unknown): string | null | undefined =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** A text frame from the client, or null when it is not a well-formed frame. */
export function decodeFrame(text: string): Frame | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  let fields: unknown[];
  if (Array.isArray(raw)) {
    if (raw.length !== 5) return null;
    fields = raw;
  } else if (raw && typeof raw === 'object') {
    const o = raw as Record<string, unknown>;
    fields = [o.join_ref, o.ref, o.topic, o.event, o.payload];
  } else {
    return null;
  }
  const [joinRef, ref, topic, event, payload] = fields;
  const jr = refOf(joinRef);
  const r = refOf(ref);
  if (jr === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string') return null;
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload : {};
  return { joinRef: jr, ref: r, topic, event, payload: body as Record<string, unknown> };
}

/** A server frame; the payload arrives as JSON text so rows read from the database pass through untouched. */
export function encodeFrame(
  vsn: Vsn,
  joinRef: string | null,
  ref: string | null,
  topic: string,
  event: string,
  payloadJson: string,
): string {
  const j = JSON.stringify;
  if (vsn === '2.0.0') return `[${j(joinRef)},${j(ref)},${j(topic)},${j(event)},${payloadJson}]`;
  return `{"join_ref":${j(joinRef)},"ref":${j(ref)},"topic":${j(topic)},"event":${j(event)},"payload":${payloadJson}}`;
}
