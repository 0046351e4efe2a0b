// The intent filter that makes the service's https links open the app (App Links): declared with
// autoVerify, so that Android checks the service's assetlinks.json and opens them in the app
// without asking. Node only: the Expo config.

const { splitHost } = require('./build');

/**
 * The filters for a build's host (host[:port]), or none for a build that names no host (a
 * development build against the demo service): every https address on that host.
 */
function appLinkFiltersFor(host) {
  if (host === undefined) return [];
  const { name, port } = splitHost(host);
  const data =
    port === undefined ? { scheme: 'https', host: name } : { scheme: 'https', host: name, port };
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
