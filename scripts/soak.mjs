#!/usr/bin/env node
// The web page model's soak: SOAK_RUNS histories (50,000 unless set), split over SOAK_WORKERS
// jest processes (half the cores unless set) so that it finishes in minutes, not an hour.
// Each process draws from its own seed: MODEL_SEED (random unless set) plus its index.
// A failing process prints its seed and the shrunk history; the line to replay it follows.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const MODEL_TEST = 'test/model/webPageScreen.model.test.tsx';

const total = Number(process.env.SOAK_RUNS) || 50_000;
const workers = Math.min(
  total,
  Number(process.env.SOAK_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2)),
);
const baseSeed = Number(process.env.MODEL_SEED) || (Math.random() * 2 ** 30) | 0;

const shares = Array.from(
  { length: workers },
  (_, i) => Math.floor(total / workers) + (i < total % workers ? 1 : 0),
);

console.log(`soak: ${total} histories over ${workers} processes, seeds ${baseSeed}…`);
const started = Date.now();

function runShare(runs, seed) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['jest', MODEL_TEST, '--ci'], {
      env: { ...process.env, SOAK_RUNS: String(runs), MODEL_SEED: String(seed) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const minutes = ((Date.now() - started) / 60_000).toFixed(1);
      const verdict = code === 0 ? 'passed' : 'FAILED';
      console.log(`soak: seed ${seed}, ${runs} histories: ${verdict} (${minutes} min)`);
      if (code !== 0) {
        console.log(output);
        console.log(`replay: SOAK_RUNS=${runs} MODEL_SEED=${seed} npx jest ${MODEL_TEST}`);
      }
      resolve(code === 0);
    });
  });
}

const results = await Promise.all(shares.map((runs, i) => runShare(runs, baseSeed + i)));
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
const failed = results.filter((ok) => !ok).length;
console.log(
  `soak: ${total} histories, ${failed ? `${failed} of ${workers} processes failed` : 'all passed'} in ${minutes} min`,
);
process.exit(failed ? 1 : 0);
