// Prints a port for the browser tests' demo service, free on both loopback addresses: the one
// asked for, else one of the next few (so that a run finds the export it made last time, kept
// per port), else one the system picks. A child process of the Playwright
// config, which must know the port as it loads and cannot wait for a promise there.
//
//   node e2e/support/freePort.mjs 47443

import net from 'node:net';

const HOSTS = ['127.0.0.1', '::1'];
const NEXT = 10;
const TRIES = 20;

function listen(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}

/** The port, held on every loopback address the machine has, or undefined when one is taken. */
async function hold(wanted) {
  const servers = [];
  let port = wanted;
  try {
    for (const host of HOSTS) {
      try {
        const server = await listen(port, host);
        servers.push(server);
        port = server.address().port;
      } catch (error) {
        // A machine without IPv6 serves on IPv4 alone, as the demo service does.
        if (error.code === 'EADDRNOTAVAIL' || error.code === 'EAFNOSUPPORT') continue;
        if (error.code === 'EADDRINUSE') return undefined;
        throw error;
      }
    }
    return port;
  } finally {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
}

const first = Number(process.argv[2]);
let port;
for (let i = 0; port === undefined && i < NEXT; i += 1) port = await hold(first + i);
for (let i = 0; port === undefined && i < TRIES; i += 1) port = await hold(0);
if (port === undefined) throw new Error('No port is free on the loopback addresses');
console.log(port);
