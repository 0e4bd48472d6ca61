/** Wi-Fi network codes: `WIFI:T:WPA;S:name;P:password;H:true;;`. */

import { escapeKeyedValue, fieldValue, readKeyedFields } from './keyed-fields';

export type WifiSecurity = 'WPA' | 'WEP' | 'none';

export interface WifiNetwork {
  ssid: string;
  /** Empty for an open network. */
  password: string;
  security: WifiSecurity;
  /** As written in the code (`WPA2`, `SAE`, `WPA2-EAP` …), or empty when none was given. */
  securityName: string;
  hidden: boolean;
}

/** What the security name means for joining; an unknown name still needs a password. */
function securityOf(name: string, password: string): WifiSecurity {
  const upper = name.toUpperCase();
  if (upper === 'NOPASS' || (upper === '' && password === '')) return 'none';
  if (upper === 'WEP') return 'WEP';
  return 'WPA';
}

/** The network of a WIFI: text, or null when it is not one (no network name, broken escapes). */
export function parseWifi(text: string): WifiNetwork | null {
  const fields = readKeyedFields(text, 'WIFI:');
  if (!fields) return null;
  const ssid = fieldValue(fields, 'S');
  if (ssid === undefined || ssid === '') return null;
  const securityName = fieldValue(fields, 'T') ?? '';
  const password = fieldValue(fields, 'P') ?? '';
  const security = securityOf(securityName, password);
  return {
    ssid,
    password: security === 'none' ? '' : password,
    security,
    securityName,
    hidden: (fieldValue(fields, 'H') ?? '').toLowerCase() === 'true',
  };
}

export interface WifiDraft {
  ssid: string;
  password?: string;
  security?: WifiSecurity;
  hidden?: boolean;
}

/**
 * The WIFI: text of a network. Name and password are escaped, so a `;` in a name cannot end it
 * early. With only a name given it is `WIFI:T:WPA;S:<name>;P:;;`.
 */
export function formatWifi({ ssid, password = '', security = 'WPA', hidden = false }: WifiDraft): string {
  const type = security === 'none' ? 'nopass' : security;
  const secret = security === 'none' ? '' : `P:${escapeKeyedValue(password)};`;
  return `WIFI:T:${type};S:${escapeKeyedValue(ssid)};${secret}${hidden ? 'H:true;' : ''};`;
}

/** How the security reads on the result page. */
export function securityLabel(network: WifiNetwork): string {
  if (network.security === 'none') return 'None (open network)';
  const name = network.securityName.toUpperCase();
  if (network.security === 'WEP') return 'WEP';
  return name === '' || name === 'WPA' ? 'WPA/WPA2' : network.securityName;
}
