/**
 * The wire contract: what the client (src/), the companion server (server/) and the
 * simulator (sim/) agree on about the plant data web service and about the companion
 * server's platform endpoints. Each of the three imports it from here; it imports nothing,
 * so it never pulls one side's code into another's.
 */

export const SERVICE_PATH = '/VizovaTAVO/Service/WebServiceTAVO.asmx/';

export const OPERATIONS = [
  'GetDataMenu',
  'GetDataUnitOverview',
  'GetDataAirinlet',
  'GetDataCompressor',
  'GetDataEmission',
  'GetDataChartWithType',
  'GetDataOnePage',
] as const;

export type Operation = (typeof OPERATIONS)[number];

export const DEFAULT_NAMESPACE = 'http://tempuri.org/';

/** The XML declaration exactly as the service writes it. */
export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

/** The failure kinds of one exchange, as the companion server reports them. */
export type ExchangeFailureKind = 'socket' | 'http' | 'tls' | 'other';

/** Body of `POST /platform/exchange`. */
export interface ExchangeRequest {
  url: string;
  form: Record<string, string>;
}

/** Answer of `POST /platform/exchange`. */
export type ExchangeOutcome =
  | { outcome: 'no-address' }
  | { outcome: 'answer'; status: number; text: string }
  | { outcome: 'failure'; kind: ExchangeFailureKind };

/** Body of `POST /platform/sign-in`, and its answer. */
export interface SignInRequest {
  username: string;
  password: string;
}
export interface SignInAnswer {
  accepted: boolean;
}

/** Answer of `GET /platform/app-info`. */
export interface AppInfo {
  version: string;
}

/**
 * The installation settings that the companion server writes into the page, read by the
 * client synchronously from the inline JSON element with this id.
 */
export const INSTALLATION_SETTINGS_ELEMENT_ID = 'installation-settings';
export interface InstallationSettings {
  ipaddressSite: string;
  serviceNamespace: string;
}
