// The service's site (its registrable domain, by the public suffix list), computed once at build
// time from the checked host, for the Expo config. Node only: the app checks the value again
// (service.ts) and never carries the list.

const { getDomain } = require('tldts');

const { splitHost } = require('./build');

/**
 * The registrable domain of a checked host (host[:port]): "example.com" for "login.example.com",
 * "myapp.herokuapp.com" for a host under a private suffix. A host with none (an IP address,
 * localhost) is a site of its own: its name.
 */
function siteFor(host) {
  const { name } = splitHost(host);
  return getDomain(name, { allowPrivateDomains: true }) ?? name;
}

module.exports = { siteFor };
