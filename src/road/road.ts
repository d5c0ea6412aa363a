import { Global } from '../common/Global.ts';
import { SERVICE_PATH, XML_DECLARATION, type Operation } from '../../contract/service.ts';
import { platform } from '../platform/index.ts';
import type { Preferences } from '../platform/preferences.ts';
import { RoadFailure } from './failure.ts';
import type { AnswerRecord, RecordType } from './record.ts';

/**
 * The one request road to the plant data web service, shared by every service client: form
 * the address, trace it where asked, resolve and post through the platform, strip the XML
 * envelope as plain text, decode the JSON inside and make the answer.
 *
 * A request ends with an answer, with no answer (`undefined`), or with a failure (a rejected
 * `RoadFailure`). Requests are never cancelled and have no time-out of their own.
 *
 * A screen's service client is a few lines handed to `travel`: a values request is
 * `requestRecord(CallData, { operation, form, catchesHttpFailure })`; a trend request is
 * `travel({ envelope: 'list', onArrival: () => empty the point list, answer: (list) =>
 * decodeList(list, point).items ... })`.
 */
interface ClientSettings {
  operation: Operation;
  /** The form fields, read from the preferences store just before the address is formed. */
  form?: (preferences: Preferences) => Record<string, string>;
  /** A console line written before the address is formed. */
  trace?: (preferences: Preferences) => string;
  /** Whether the address itself is written to the console before the host is resolved. */
  traceAddress?: boolean;
  /** Socket failures are always caught; HTTP client failures only where this says so. */
  catchesHttpFailure: boolean;
  /**
   * Runs once an answer's body has arrived, before it is decoded, also when it then fails
   * to decode; not when the request ends without an answer.
   */
  onArrival?: () => void;
}

/** A client whose answer is one JSON object in brackets. */
export interface ObjectClient<Answer> extends ClientSettings {
  envelope: 'object';
  answer: (json: Readonly<Record<string, unknown>>) => Answer;
}

/** A client whose answer is a JSON list, its brackets kept. */
export interface ListClient<Answer> extends ClientSettings {
  envelope: 'list';
  answer: (json: readonly unknown[]) => Answer;
}

export type ServiceClient<Answer> = ObjectClient<Answer> | ListClient<Answer>;

export type Envelope = ServiceClient<unknown>['envelope'];

export const NOT_CONNECTED = 'not connected';

export function serviceAddress(operation: Operation): string {
  return 'https://' + Global.ipaddressSite + SERVICE_PATH + operation;
}

export async function travel<Answer>(client: ServiceClient<Answer>): Promise<Answer | undefined> {
  const { log } = platform();
  let form: Record<string, string> = {};
  if (client.form || client.trace) {
    let preferences: Preferences;
    try {
      preferences = await platform().preferences.obtain();
    } catch {
      throw new RoadFailure('preferences');
    }
    if (client.trace) log(client.trace(preferences));
    if (client.form) form = client.form(preferences);
  }

  const address = serviceAddress(client.operation);
  if (client.traceAddress) log(address);

  const outcome = await platform().exchange(address, form);
  if (outcome.outcome === 'no-address') return undefined;
  if (outcome.outcome === 'failure') {
    if (outcome.kind === 'socket' || (outcome.kind === 'http' && client.catchesHttpFailure)) {
      log(NOT_CONNECTED);
      return undefined;
    }
    throw new RoadFailure(outcome.kind);
  }

  client.onArrival?.();
  // The status code is never looked at: an error page goes on and fails to decode.
  const json = decode(
    stripEnvelope(outcome.text, client.envelope, platform().installation().serviceNamespace),
  );
  if (client.envelope === 'list') {
    if (!Array.isArray(json)) throw new RoadFailure('json', 'not a JSON list');
    return client.answer(json);
  }
  if (!isJsonObject(json)) throw new RoadFailure('json', 'not one JSON object');
  return client.answer(json);
}

/** A values request: the object envelope, decoded into the screen's answer record. */
export function requestRecord<Keys extends Readonly<Record<string, string>>>(
  record: RecordType<Keys>,
  settings: ClientSettings,
): Promise<AnswerRecord<Keys> | undefined> {
  return travel({ ...settings, envelope: 'object', answer: (json) => record.fromJson(json) });
}

/** What a list decoding kept: the elements before the first bad one, and where it stopped. */
export interface ListDecoding<Item> {
  items: Item[];
  /** The index of the first bad element; absent when every element decoded. */
  stoppedAt?: number;
}

/**
 * Decodes a JSON list element by element, in order, and stops at the first element that
 * `element` rejects (returns `undefined` for); the elements before it are kept.
 */
export function decodeList<Item>(
  list: readonly unknown[],
  element: (value: unknown) => Item | undefined,
): ListDecoding<Item> {
  const items: Item[] = [];
  for (const [index, value] of list.entries()) {
    const item = element(value);
    if (item === undefined) return { items, stoppedAt: index };
    items.push(item);
  }
  return { items };
}

/** A decoded JSON value that is an object (not null, not a list). */
export function isJsonObject(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * Removes, as plain text and wherever they occur, the start tag (with "[" for an object),
 * the XML declaration, and the end tag (with "]" for an object), in that order. Nothing is
 * parsed as XML, so character references stay as they are.
 */
export function stripEnvelope(text: string, envelope: Envelope, namespace: string): string {
  const bracketOpen = envelope === 'object' ? '[' : '';
  const bracketClose = envelope === 'object' ? ']' : '';
  return text
    .replaceAll(`<string xmlns="${namespace}">${bracketOpen}`, '')
    .replaceAll(XML_DECLARATION, '')
    .replaceAll(`${bracketClose}</string>`, '');
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RoadFailure('json', 'not JSON');
  }
}

/** The client's form field from a stored unit: "1" while the key holds no text. */
export function storedUnit(preferences: Preferences, key: string): string {
  return preferences.getString(key) ?? '1';
}
