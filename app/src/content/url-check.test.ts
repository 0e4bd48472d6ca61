/*
 * Checks the address report and the Punycode decoder beneath it. Reports are compared by host,
 * site, warnings and whether the address may be opened; the decoder is checked against Node's own
 * encoder, so the two directions must agree.
 */
import { domainToASCII } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decodePunycode, hostToUnicode } from './punycode';
import { checkUrl, type UrlWarningKind } from './url-check';

const kinds = (text: string) => checkUrl(text)?.warnings.map((w) => w.kind);

describe('checkUrl', () => {
  // Warnings are listed in the order the checker adds them, since the comparison is
  // order-sensitive. The bare number works out as 192 × 2^24 + 168 × 2^16 + 1 = 3232235521.
  it.each<[string, UrlWarningKind[], string, string]>([
    ['https://www.example.co.uk/a?b=c', [], 'www.example.co.uk', 'example.co.uk'],
    ['https://bank.example@evil.example/login', ['userInfo'], 'evil.example', 'evil.example'],
    ['https://xn--pple-43d.com/login', ['mixedScripts'], 'xn--pple-43d.com', 'xn--pple-43d.com'],
    ['https://пример.рф/', ['otherScript'], 'xn--e1afmkfd.xn--p1ai', 'xn--e1afmkfd.xn--p1ai'],
    ['http://192.168.0.1/admin', ['ipAddress', 'plainHttp'], '192.168.0.1', '192.168.0.1'],
    // The browser reads a number as an IPv4 address and a backslash as a slash.
    ['https://3232235521/', ['ipAddress'], '192.168.0.1', '192.168.0.1'],
    ['https://example.com\\@evil.example/', [], 'example.com', 'example.com'],
    ['https://[2001:db8::1]/', ['ipAddress'], '[2001:db8::1]', '[2001:db8::1]'],
    ['https://bit.ly/3xYz', ['shortener'], 'bit.ly', 'bit.ly'],
    ['http://user:pw@t.co/x', ['userInfo', 'plainHttp', 'shortener'], 't.co', 't.co'],
  ])('%s', (text, warnings, host, site) => {
    const report = checkUrl(text)!;
    expect({ warnings: report.warnings.map((w) => w.kind), host: report.host, site: report.site, canOpen: report.canOpen }).toEqual({
      warnings,
      host,
      site,
      canOpen: true,
    });
  });

  it('shows a disguised host decoded and as the browser reaches it', () => {
    const report = checkUrl('https://xn--pple-43d.com/')!;
    // The first letter is Cyrillic. The digits "43d" decode to 4720, and with five possible
    // positions that gives 128 + 944 = 1072 (U+0430) at position 0, before "pple".
    expect(report.displayHost).toBe('аpple.com');
    expect(report.warnings[0]!.message).toBe('The address mixes Latin and Cyrillic letters, a common disguise. It reads “аpple.com” but is really “xn--pple-43d.com”.');
    expect(checkUrl('https://bank.example@evil.example/')!.warnings[0]!.message).toContain('goes to evil.example');
  });

  it.each(['javascript:alert(1)', ' JaVaScRiPt:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>'])('never opens %j', (text) => {
    // The warnings array must hold exactly this one entry, though its message is not compared.
    expect(checkUrl(text)).toMatchObject({ canOpen: false, warnings: [{ kind: 'scriptScheme' }] });
  });

  // The ftp address parses but has a scheme that is not accepted; the others fail in the URL
  // parser.
  it.each(['hello world', 'ftp://example.com/file', 'www.example.com', 'https://'])('is no web address: %j', (text) => {
    expect(checkUrl(text)).toBeNull();
  });

  it('says which script a single-script host is in', () => {
    expect(kinds('https://münchen.example/')).toEqual(['otherScript']);
    expect(checkUrl('https://ελλάδα.example/')!.warnings[0]!.message).toMatch(/^The address is written in Greek letters\./);
  });
});

describe('punycode', () => {
  it.each(['аpple.com', 'пример.рф', 'münchen.de', '日本語.jp', 'ελλάδα.gr', 'a-b.example', '😀.example'])('decodes what the URL parser encodes: %s', (host) => {
    // The encoder normalises the host, so the expected text is put in NFC before comparing.
    expect(hostToUnicode(domainToASCII(host))).toBe(host.normalize('NFC'));
  });

  it('refuses malformed labels', () => {
    // Each 9 stands for 35, above the largest threshold of 26, so the number never ends and the
    // input runs out.
    expect(decodePunycode('99999999999')).toBeNull();
    expect(hostToUnicode('xn--!!.example')).toBe('xn--!!.example');
  });
});
