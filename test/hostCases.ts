// The host rule's table: each value of ORVANTA_HOST with the start address the build gives for
// it, or the reason it refuses it. The build's tests run it (hostRule.test.ts), and the app's
// check of its embedded host is held to what the build writes for each (canonicalHost.test.ts).

const accepted = (address: string) => ({ address });
const refused = (reason: RegExp) => ({ refused: expect.stringMatching(reason) });
type Expected = ReturnType<typeof accepted> | ReturnType<typeof refused>;

const LABEL_63 = 'a'.repeat(63);
const NAME_253 = [LABEL_63, LABEL_63, LABEL_63, 'a'.repeat(61)].join('.');

const VALID_DOMAIN = /is not a valid domain name: labels of letters, digits and inner hyphens/;

export const HOST_TABLE: [string, Expected][] = [
  ['login.example.com', accepted('https://login.example.com/kestrane_login/')],
  ['localhost:8443', accepted('https://localhost:8443/kestrane_login/')],
  ['localhost', accepted('https://localhost/kestrane_login/')],
  ['Login.Example.COM', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.:8443', accepted('https://login.example.com:8443/kestrane_login/')],
  ['a-b.c', accepted('https://a-b.c/kestrane_login/')],
  ['foo.0xg', accepted('https://foo.0xg/kestrane_login/')],
  [`${LABEL_63}.com`, accepted(`https://${LABEL_63}.com/kestrane_login/`)],
  [NAME_253, accepted(`https://${NAME_253}/kestrane_login/`)],
  ['127.0.0.1', accepted('https://127.0.0.1/kestrane_login/')],
  ['10.0.2.2:8443', accepted('https://10.0.2.2:8443/kestrane_login/')],
  ['255.255.255.255', accepted('https://255.255.255.255/kestrane_login/')],
  ['x:1', accepted('https://x:1/kestrane_login/')],
  ['x:65535', accepted('https://x:65535/kestrane_login/')],

  // Punycode labels: only those that spell a valid name.
  ['xn--bcher-kva.example', accepted('https://xn--bcher-kva.example/kestrane_login/')],
  ['XN--BCHER-KVA.example', accepted('https://xn--bcher-kva.example/kestrane_login/')],
  ['xn--80akhbyknj4f.xn--p1ai', accepted('https://xn--80akhbyknj4f.xn--p1ai/kestrane_login/')],
  ['xn--fiqs8s:8443', accepted('https://xn--fiqs8s:8443/kestrane_login/')],
  // The parser lets an ASCII name through as it stands, even punycode that decodes to nothing.
  ['xn--zz.com', refused(VALID_DOMAIN)],
  ['xn--a.com', refused(VALID_DOMAIN)],
  ['xn--bcher-kva9.example', refused(VALID_DOMAIN)],
  ['xn--.com', refused(VALID_DOMAIN)],
  // "--" in a label's third and fourth places is kept for encodings like punycode.
  ['ab--c.example', refused(VALID_DOMAIN)],

  // IPv6: the URL parser's own spelling only.
  ['[fe80::1]:8443', accepted('https://[fe80::1]:8443/kestrane_login/')],
  ['[::1]', accepted('https://[::1]/kestrane_login/')],
  ['[FE80::1]', accepted('https://[fe80::1]/kestrane_login/')],
  ['[1:0:0:2::3]', accepted('https://[1:0:0:2::3]/kestrane_login/')],
  [
    '[fe80:0:0:0:0:0:0:1]',
    refused(/^is read by the URL parser as \[fe80::1\]: write it that way$/),
  ],
  ['[1:0:0:2:0:0:0:3]', refused(/read by the URL parser as \[1:0:0:2::3\]: write/)],
  ['[::ffff:127.0.0.1]', refused(/read by the URL parser as \[::ffff:7f00:1\]: write/)],
  ['[1::2::3]', refused(/^must be a host name with an optional port/)],
  ['[fe80::1%25eth0]', refused(/must be a host name/)],
  ['[::1].', refused(/must be a host name/)],
  ['fe80::1', refused(/must be a host name/)],

  // Numeric forms the URL parser rewrites into another address, or refuses.
  ['0x7f000001', refused(/read by the URL parser as 127\.0\.0\.1: write/)],
  ['127.1', refused(/read by the URL parser as 127\.0\.0\.1: write/)],
  ['1.2.3.04', refused(/read by the URL parser as 1\.2\.3\.4: write/)],
  ['999.999.999.999', refused(/must be a host name/)],
  ['login.example.0x', refused(/must be a host name/)],

  // Ports: 1-65535 as the parser writes them; HTTPS's own it leaves out of the address.
  ['x:443', refused(/read by the URL parser as x: write/)],
  ['localhost:00443', refused(/read by the URL parser as localhost: write/)],
  ['x:08443', refused(/read by the URL parser as x:8443: write/)],
  ['x:', refused(/read by the URL parser as x: write/)],
  ['x:0', refused(/^has port 0, which names no server$/)],
  ['x:65536', refused(/must be a host name/)],
  ['localhost:x8443', refused(/must be a host name/)],
  // The parser drops tabs and newlines: the value is not what the address would hold.
  ['x:8443\n', refused(/read by the URL parser as x:8443: write/)],
  ['x%2ey', refused(/read by the URL parser as x\.y: write/)],

  // Names that are not in ASCII: the message gives the form to write, if there is one.
  ['bücher.example', refused(/must be ASCII: .*punycode form, "xn--bcher-kva\.example"$/)],
  ['Bücher.example:8443', refused(/punycode form, "xn--bcher-kva\.example:8443"$/)],
  ['пример.рф', refused(/punycode form, "xn--e1afmkfd\.xn--p1ai"$/)],
  // The URL parser reads an ideographic full stop as a dot.
  ['bücher\u3002example', refused(/punycode form, "xn--bcher-kva\.example"$/)],
  [
    '\u212Aelvin.example',
    refused(/^must be ASCII: write the name in its punycode form, "kelvin\.example"$/),
  ],
  ['bücher..example', refused(/^must be an ASCII host name with an optional port$/)],
  ['bü_cher.example', refused(/^must be an ASCII host name/)],

  // Anything that would send the web view somewhere else, or is no host at all.
  ['', refused(/^must be a host name with an optional port/)],
  ['https://login.example.com', refused(/must be a host name/)],
  ['login.example.com/evil', refused(/must be a host name/)],
  // A slash at the end leaves the path as it is: the name, without it, is the spelling to use.
  ['login.example.com/', refused(/read by the URL parser as login\.example\.com: write/)],
  ['x\\y', refused(/must be a host name/)],
  ['user@x', refused(/must be a host name/)],
  [':pass@x', refused(/must be a host name/)],
  ['x?y', refused(/must be a host name/)],
  ['x?', refused(/must be a host name/)],
  ['x#y', refused(/must be a host name/)],
  ['x#', refused(/must be a host name/)],
  ['x y', refused(/must be a host name/)],
  [' x', refused(/must be a host name/)],
  ['-x.com', refused(VALID_DOMAIN)],
  ['x-.com', refused(VALID_DOMAIN)],
  ['x..com', refused(VALID_DOMAIN)],
  ['x.com..', refused(VALID_DOMAIN)],
  ['.', refused(VALID_DOMAIN)],
  ['a_b.com', refused(VALID_DOMAIN)],
  [`${'a'.repeat(64)}.com`, refused(VALID_DOMAIN)],
  [`${NAME_253}a`, refused(VALID_DOMAIN)],
];
