// The intent filter that makes the service's https links open the app (App Links): declared with
// autoVerify, so that Android checks the service's assetlinks.json and opens them in the app
// without asking. Node only: the Expo config.

/**
 * The filters for a build's host (host[:port]), or none for a build that names no host (a
 * development build against the demo service): every https address on that host.
 */
function appLinkFiltersFor(host) {
  if (host === undefined) return [];
  // A checked host: a name or a bracketed IPv6 address, then an optional port, which is the part
  // after the last colon outside the brackets.
  const colon = host.lastIndexOf(':');
  const data =
    colon > host.lastIndexOf(']')
      ? { scheme: 'https', host: host.slice(0, colon), port: host.slice(colon + 1) }
      : { scheme: 'https', host };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [data],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = { appLinkFiltersFor };
