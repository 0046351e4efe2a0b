// The preview's own certificate authority: made at the first start in a git-ignored folder and
// reused after, so that a browser (or a debug build) that trusts it once trusts every later
// start. Each start signs a new certificate for the loopback names with it, kept in memory.
//
//   ORVANTA_CA_DIR   the folder (default .orvanta-ca in the project), holding
//     ca.pem         the authority's certificate: what a browser or a debug build trusts
//     ca-key.pem     its private key with its certificate, mode 0600; it never leaves the folder

import { createPrivateKey, randomBytes, X509Certificate } from 'node:crypto';
import { constants } from 'node:fs';
import {
  link,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';

import selfsigned from 'selfsigned';

export const CA_FOLDER_SETTING = 'ORVANTA_CA_DIR';
const CA_CERT_FILE = 'ca.pem';
const CA_KEY_FILE = 'ca-key.pem';
const PRIVATE_MODE = 0o600;

const DAY_MS = 24 * 60 * 60 * 1000;
// Long enough that a person trusts it once; the server certificates it signs are short-lived.
const CA_DAYS = 10 * 365;
const SERVER_DAYS = 30;

const PEM_BLOCK = /-----BEGIN ([A-Z ]+)-----[\s\S]+?-----END \1-----/g;

/** The folder named by ORVANTA_CA_DIR (from the project's folder), or the project's own. */
export const certificateFolder = (projectRoot, env = process.env) =>
  path.resolve(projectRoot, env[CA_FOLDER_SETTING] || '.orvanta-ca');

const pending = new Map();

/**
 * The service's key and certificate, signed by the authority in `folder` (made there if it is
 * missing), and where the authority's certificate is. Made once per folder and process.
 *
 * @returns {Promise<{ key: string, cert: string, caCert: string, caFile: string }>}
 */
export function localCertificate(folder) {
  const where = path.resolve(folder);
  if (!pending.has(where)) {
    const made = makeServerCertificate(where);
    pending.set(where, made);
    // A folder mended after a failure is read again on the next call.
    made.catch(() => pending.delete(where));
  }
  return pending.get(where);
}

// Clock skew between this machine and a phone on it is tolerated for an hour.
const validity = (days) => {
  const notBeforeDate = new Date(Date.now() - 60 * 60 * 1000);
  return { notBeforeDate, notAfterDate: new Date(notBeforeDate.getTime() + days * DAY_MS) };
};

async function makeServerCertificate(folder) {
  const ca = await loadAuthority(folder);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    ...validity(SERVER_DAYS),
    ca,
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
  return {
    key: pems.private,
    cert: pems.cert,
    caCert: ca.cert,
    caFile: path.join(folder, CA_CERT_FILE),
  };
}

async function newAuthority() {
  const pems = await selfsigned.generate(
    [
      { name: 'commonName', value: 'Orvanta preview local CA' },
      { name: 'organizationName', value: 'Orvanta preview (this machine only)' },
    ],
    {
      keySize: 2048,
      algorithm: 'sha256',
      ...validity(CA_DAYS),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    },
  );
  return `${pems.private.trim()}\n${pems.cert.trim()}\n`;
}

/** The key and certificate in a key file's text, or why they cannot serve as the authority. */
function readAuthority(text) {
  const blocks = [...text.matchAll(PEM_BLOCK)];
  // Each ends in a newline, as a file of it should.
  const block = (label) =>
    blocks
      .find((b) => b[1] === label)?.[0]
      .trim()
      .concat('\n');
  const key = block('PRIVATE KEY');
  const cert = block('CERTIFICATE');
  if (!key || !cert) return { problem: 'it lacks a private key or a certificate' };
  let x509;
  try {
    x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) {
      return { problem: 'its key does not belong to its certificate' };
    }
  } catch (error) {
    return { problem: `it cannot be read (${error.message})` };
  }
  if (!x509.ca) return { problem: 'its certificate is no certificate authority' };
  // It must outlast the certificate it signs now.
  if (Date.parse(x509.validTo) - Date.now() < SERVER_DAYS * DAY_MS) {
    return { problem: `it expires on ${x509.validTo}` };
  }
  return { key, cert };
}

/**
 * Writes the key file only if there is none: two previews starting at once with an empty
 * folder keep the one that got there first, and both read it.
 */
const draftName = (file) => `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
// A draft's name, as draftName makes it: the file's, the process's id, 8 hex digits.
const DRAFT = /^ca(?:-key)?\.pem\.(\d+)\.[0-9a-f]{8}$/;

const isRunning = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Only "no such process" says it has ended (EPERM is another user's, running).
    return error.code !== 'ESRCH';
  }
};

/**
 * Removes the drafts a start killed halfway left behind (one that ended its own way removes its
 * own). A draft of a start still running, another preview's at this moment, is left to it.
 */
async function removeStaleDrafts(folder) {
  for (const name of await readdir(folder)) {
    const pid = DRAFT.exec(name)?.[1];
    if (pid !== undefined && !isRunning(Number(pid))) {
      await unlink(path.join(folder, name)).catch(() => {});
    }
  }
}

/** Writes a draft of `file` beside it and hands it to `place`; the draft never stays. */
async function viaDraft(file, text, mode, place) {
  const draft = draftName(file);
  try {
    await writeFile(draft, text, { mode, flag: 'wx' });
    await place(draft);
  } finally {
    await unlink(draft).catch(() => {});
  }
}

const writeKeyFileOnce = (file, text) =>
  viaDraft(file, text, PRIVATE_MODE, (draft) =>
    link(draft, file).catch((error) => {
      if (error.code !== 'EEXIST') throw error;
    }),
  );

/** A refusal of the folder: one line, naming it, what is wrong and what to do. */
class Unusable extends Error {}

// The folder's files must be files of its own: a link would have the key read from, or its mode
// changed, somewhere else.
const notOwnFile = (name, info) =>
  `${name} is ${info.isSymbolicLink() ? 'a symbolic link' : 'not a file'}, where a file of the folder's own belongs`;

/** The key file's text and an open handle on it (the file itself, never a link), or null. */
async function openKeyFile(keyFile, unusable) {
  let handle;
  try {
    // Without waiting: a FIFO in its place would hold the open, and the start, until a writer came.
    handle = await open(
      keyFile,
      constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0),
    );
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    if (error.code === 'ELOOP') throw unusable(notOwnFile(CA_KEY_FILE, await lstat(keyFile)));
    throw unusable(error.message);
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw unusable(notOwnFile(CA_KEY_FILE, info));
    return { handle, info, text: await handle.readFile('utf8') };
  } catch (error) {
    await handle.close();
    throw error instanceof Unusable ? error : unusable(error.message);
  }
}

async function loadAuthority(folder) {
  const keyFile = path.join(folder, CA_KEY_FILE);
  const certFile = path.join(folder, CA_CERT_FILE);
  const refusal = (why, todo) =>
    new Unusable(
      `The preview's certificate authority in ${folder} cannot be used: ${why}. ${todo}`,
    );
  const unusable = (why) =>
    refusal(
      why,
      `Delete ${keyFile} to make a new one (and trust the new ${CA_CERT_FILE} again), or set ` +
        `${CA_FOLDER_SETTING} to another folder.`,
    );
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await removeStaleDrafts(folder);
    // Before anything is written, so that a refusal leaves the folder as it was.
    const cert = await lstat(certFile).catch((error) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    });
    if (cert && !cert.isFile()) {
      throw refusal(notOwnFile(CA_CERT_FILE, cert), `Delete ${certFile}: it is written again.`);
    }
    let key = await openKeyFile(keyFile, unusable);
    if (key === null) {
      await writeKeyFileOnce(keyFile, await newAuthority());
      key = await openKeyFile(keyFile, unusable);
    }
    try {
      const authority = readAuthority(key.text);
      if (authority.problem) throw unusable(authority.problem);
      // A key file copied or restored with a wider mode is narrowed again: through the handle,
      // the file that was read and nothing a link leads to.
      if ((key.info.mode & 0o777) !== PRIVATE_MODE) await key.handle.chmod(PRIVATE_MODE);
      await publish(certFile, authority.cert);
      return authority;
    } finally {
      await key.handle.close();
    }
  } catch (error) {
    if (error instanceof Unusable) throw error;
    // A folder that cannot be made, read or written (a file in its place, its permissions, a
    // full disk): the system's reason, in the same one line.
    throw refusal(
      error.message,
      `Check ${folder} and its permissions, or set ${CA_FOLDER_SETTING} to another folder.`,
    );
  }
}

/** Keeps the authority's certificate, and only it, in ca.pem, whole at every moment. */
async function publish(file, cert) {
  if ((await readFile(file, 'utf8').catch(() => null)) === cert) return;
  await viaDraft(file, cert, 0o644, (draft) => rename(draft, file));
}
