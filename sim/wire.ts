/** The plant data service's answer envelope, byte for byte as the service writes it. */

import { DEFAULT_NAMESPACE, XML_DECLARATION } from '../contract/service.ts';

export function envelope(jsonText: string, namespace: string = DEFAULT_NAMESPACE): string {
  return `${XML_DECLARATION}\r\n<string xmlns="${namespace}">${jsonText}</string>`;
}

/** The data operations' answer: one object inside a JSON array. */
export function objectAnswer(record: Record<string, unknown>, namespace?: string): string {
  return envelope('[' + JSON.stringify(record) + ']', namespace);
}

/** The trend operation's answer: a bare JSON list of points. */
export function listAnswer(points: unknown[], namespace?: string): string {
  return envelope(JSON.stringify(points), namespace);
}
