/*
 * Feeds WIFI: texts to parseWifi and checks the network it returns, or the null it gives for a
 * refused text, then the wording securityLabel derives from that network. The last group runs the
 * other way: formatWifi builds a text and parseWifi reads it back, so writing and reading have to
 * agree on the escapes.
 */
import { describe, expect, it } from 'vitest';
import { formatWifi, parseWifi, securityLabel, type WifiNetwork } from './wifi';

describe('parseWifi', () => {
  it.each<[string, Partial<WifiNetwork>]>([
    ['WIFI:T:WPA;S:Caf\\;e \\\\ Net;P:pa\\:ss\\,wo\\"rd;;', { ssid: 'Caf;e \\ Net', password: 'pa:ss,wo"rd', security: 'WPA', hidden: false }],
    ['WIFI:T:WEP;S:Office;P:0123456789;H:true;;', { ssid: 'Office', password: '0123456789', security: 'WEP', hidden: true }],
    ['WIFI:T:nopass;S:Guest;P:;;', { ssid: 'Guest', password: '', security: 'none' }],
    // Written by other generators: fields in another order, quoted hex-looking names, no closing ";;".
    ['WIFI:S:"ABCDEF0123";T:WPA2;P:"secret";H:TRUE', { ssid: 'ABCDEF0123', password: 'secret', security: 'WPA', securityName: 'WPA2', hidden: true }],
    ['WIFI:S:Cafe;;', { ssid: 'Cafe', password: '', security: 'none' }],
    ['wifi:s:lower;t:wpa;p:x;;', { ssid: 'lower', password: 'x', security: 'WPA' }],
  ])('%j', (text, expected) => {
    expect(parseWifi(text)).toMatchObject(expected);
  });

  // A missing S field and an empty one are refused alike, even when a password is present.
  it.each(['WIFI:T:WPA;P:secret;;', 'WIFI:T:WPA;S:;P:x;;', 'WIFI:S:net\\', 'WIFI:T:WPA;garbage;;', 'WIFI T:WPA;S:x;;'])('refuses %j', (text) => {
    expect(parseWifi(text)).toBeNull();
  });

  it('labels the security as the result page reads it', () => {
    const label = (text: string) => securityLabel(parseWifi(text)!);
    // SAE is classed as WPA for joining, yet its label keeps the name as written, while plain WPA
    // becomes WPA/WPA2.
    expect([label('WIFI:T:WPA;S:a;P:b;;'), label('WIFI:T:WEP;S:a;P:b;;'), label('WIFI:T:nopass;S:a;;'), label('WIFI:T:SAE;S:a;P:b;;')]).toEqual([
      'WPA/WPA2',
      'WEP',
      'None (open network)',
      'SAE',
    ]);
  });
});

describe('formatWifi', () => {
  it('keeps the plain form for a name alone', () => {
    expect(formatWifi({ ssid: 'Home' })).toBe('WIFI:T:WPA;S:Home;P:;;');
  });

  it.each([
    { ssid: 'a;b\\c', password: 'p;w:d,"\\', security: 'WPA' as const, hidden: true },
    { ssid: 'Lab:2,"x"', password: '12345', security: 'WEP' as const, hidden: false },
    { ssid: 'Open;Net', password: '', security: 'none' as const, hidden: false },
  ])('escapes what would end a field early: $ssid', (draft) => {
    // The match covers the draft's own fields, so the securityName that parsing adds is ignored.
    // The open network is written without a P field and still reads back with an empty password.
    expect(parseWifi(formatWifi(draft))).toMatchObject(draft);
  });
});
