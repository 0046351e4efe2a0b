// A self-signed certificate for localhost, made when first needed and kept in memory only:
// it is never written to disk, so a new run never trusts an old key.

import selfsigned from 'selfsigned';

let pending;

export function localCertificate() {
  pending ??= makeCertificate();
  return pending;
}

async function makeCertificate() {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000); // tolerates a little clock skew
  const notAfterDate = new Date(notBeforeDate.getTime() + 30 * 24 * 60 * 60 * 1000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, fingerprint: pems.fingerprint };
}
