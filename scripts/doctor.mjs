#!/usr/bin/env node
// Expo's doctor (`npm run doctor`), with the checks that need a service this machine cannot reach
// reported as skipped. expo-doctor has no option to leave a check out: told to warn on network
// errors, it still prints the check as failed ("✖") with its error, then passes. This prints
// such a check as one "skipped" line with the error's cause instead; everything else, the exit
// status included, is the doctor's own.
//
//   node scripts/doctor.mjs

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(ROOT, 'package.json'));
const DOCTOR_PACKAGE = require.resolve('expo-doctor/package.json');
const DOCTOR = path.join(path.dirname(DOCTOR_PACKAGE), require(DOCTOR_PACKAGE).bin['expo-doctor']);

// The doctor's own words for a check that failed on the network (expo-doctor 1.21).
const ERROR_START = 'Unexpected error while running ';
const NETWORK_ADVICE = 'This check requires a connection to the Expo API.';
const IGNORED = 'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled.';
const NETWORK_SUMMARY = 'One or more checks failed due to network errors';
const CHECK_LINE = /^([✔✖]) (.+)$/;
const COLOUR = /\x1b\[[0-9;]*m/g;

const env = {
  ...process.env,
  // React Native Directory's check needs its service and judges libraries, not this project.
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
};

// One pipe for both streams, so that a check's error stays under its line.
const child = spawn('sh', ['-c', '"$0" "$@" 2>&1', process.execPath, DOCTOR, '--verbose'], {
  cwd: ROOT,
  env,
  stdio: ['ignore', 'pipe', 'inherit'],
});

/** A failed check held back with the lines after it, until they show whether it was offline. */
let held;
let skipped = 0;

// The doctor's error block for a check: from its "Unexpected error" line to the line that says
// the error is ignored. Other checks' lines may follow it before the next check's line.
function networkBlock(plain) {
  const start = plain.findIndex((line) => line.startsWith(ERROR_START));
  const end = plain.findIndex((line) => line.startsWith(IGNORED));
  const advice = plain.findIndex((line) => line.startsWith(NETWORK_ADVICE));
  return start !== -1 && start < advice && advice < end ? { start, end } : undefined;
}

function release() {
  if (held === undefined) return;
  const { check, lines } = held;
  held = undefined;
  const plain = lines.map((line) => line.replace(COLOUR, ''));
  const block = networkBlock(plain);
  if (block === undefined) {
    console.log([`✖ ${check}`, ...lines].join('\n'));
    return;
  }
  skipped += 1;
  const cause = plain.slice(block.start, block.end).find((line) => line.startsWith('Error: '));
  const why = cause === undefined ? '' : ` (${cause.slice('Error: '.length)})`;
  console.log(`- ${check}: skipped, it needs the Expo API${why}`);
  for (const line of [...lines.slice(0, block.start), ...lines.slice(block.end + 1)]) {
    console.log(line);
  }
}

const lines = readline.createInterface({ input: child.stdout });
lines.on('line', (line) => {
  const plain = line.replace(COLOUR, '');
  const check = CHECK_LINE.exec(plain);
  if (check || plain.startsWith(NETWORK_SUMMARY)) release();
  if (check?.[1] === '✖') {
    held = { check: check[2], lines: [] };
  } else if (held) {
    held.lines.push(line);
  } else if (plain.startsWith(NETWORK_SUMMARY)) {
    console.log(
      `${skipped} check${skipped === 1 ? '' : 's'} skipped for want of the network: run the doctor again online for ${skipped === 1 ? 'it' : 'them'}.`,
    );
  } else {
    console.log(line);
  }
});

child.on('close', (code, signal) => {
  release();
  process.exitCode = code ?? (signal ? 1 : 0);
});
