import {
  DEFAULT_NAMESPACE,
  INSTALLATION_SETTINGS_ELEMENT_ID,
  type InstallationSettings,
} from '../../contract/service.ts';

/**
 * The installation settings that the companion server writes into the page. Read from the
 * page each time they are asked for, so nothing here caches a stale host.
 */
export function readInstallationSettings(doc: Document = document): InstallationSettings {
  const text = doc.getElementById(INSTALLATION_SETTINGS_ELEMENT_ID)?.textContent ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const record =
    typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return {
    ipaddressSite: typeof record.ipaddressSite === 'string' ? record.ipaddressSite : '',
    serviceNamespace:
      typeof record.serviceNamespace === 'string' ? record.serviceNamespace : DEFAULT_NAMESPACE,
  };
}
