// The service's site (its registrable domain, by the public suffix list), computed once at build
// time from the checked host, for the Expo config. Node only: the app checks the value again
// (service.ts) and never carries the list.

const { getDomain } = require('tldts');

/**
 * The registrable domain of a checked host (host[:port]): "example.com" for "login.example.com",
 * "myapp.herokuapp.com" for a host under a private suffix. A host with none (an IP address,
 * localhost) is a site of its own: its name.
 */
function siteFor(host) {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return getDomain(name, { allowPrivateDomains: true }) ?? name;
}

module.exports = { siteFor };
