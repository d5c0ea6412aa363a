import { Global } from '../common/Global.ts';
import { SERVICE_PATH, XML_DECLARATION } from '../common/service.ts';
import { platform } from '../platform/index.ts';
import type { Preferences } from '../platform/preferences.ts';
import { RoadFailure } from './failure.ts';

/**
 * The one request road to the plant data web service, shared by every service client: form
 * the address, trace it where asked, resolve and post through the platform, strip the XML
 * envelope as plain text, decode the JSON inside and make the answer.
 *
 * A request ends with an answer, with no answer (`undefined`), or with a failure (a rejected
 * `RoadFailure`). Requests are never cancelled and have no time-out of their own.
 */
export interface ServiceClient<Answer> {
  operation: string;
  /** The form fields, read from the preferences store just before the address is formed. */
  form?: (preferences: Preferences) => Record<string, string>;
  /** A console line written before the address is formed. */
  trace?: (preferences: Preferences) => string;
  /** Whether the address itself is written to the console before the host is resolved. */
  traceAddress?: boolean;
  /** Socket failures are always caught; HTTP client failures only where this says so. */
  catchesHttpFailure: boolean;
  /** 'object': one object in brackets; 'list': a JSON list without brackets around it. */
  envelope: 'object' | 'list';
  /** Turns the decoded JSON (an object, or a list for 'list') into the answer. */
  answer: (json: unknown) => Answer;
}

export const NOT_CONNECTED = 'not connected';

export function serviceAddress(operation: string): string {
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

  // The status code is never looked at: an error page goes on and fails to decode.
  const json = decode(
    stripEnvelope(outcome.text, client.envelope, platform().installation().serviceNamespace),
  );
  if (client.envelope === 'object') {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RoadFailure('json', 'not one JSON object');
    }
  } else if (!Array.isArray(json)) {
    throw new RoadFailure('json', 'not a JSON list');
  }
  return client.answer(json);
}

/**
 * Removes, as plain text and wherever they occur, the start tag (with "[" for an object),
 * the XML declaration, and the end tag (with "]" for an object), in that order. Nothing is
 * parsed as XML, so character references stay as they are.
 */
export function stripEnvelope(
  text: string,
  envelope: 'object' | 'list',
  namespace: string,
): string {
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
