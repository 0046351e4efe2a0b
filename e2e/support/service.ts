import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { E2E_DIST, E2E_PORT } from './config';

export type Fault =
  | { kind: 'none' }
  | { kind: 'offline'; delayMs?: number; navigationsOnly?: boolean }
  | { kind: 'slow'; delayMs: number; resource?: 'page' | 'image' | 'script' | 'stylesheet' }
  | { kind: 'http'; status: number }
  | { kind: 'broken'; resource: 'image' | 'script' | 'stylesheet'; how?: 'not-found' | 'refused' }
  | { kind: 'reset' };

export type ServiceRequest = { method: string; path: string; dest?: string; time: number };

export type DemoService = {
  origin: string;
  startAddress: string;
  controlAddress: string;
  setFault(fault: Fault): Promise<void>;
  /** The latest requests, when the service was started to record them. */
  requests(): Promise<ServiceRequest[] | undefined>;
  /** The service process's resident set size and JS heap after a garbage collection, in bytes. */
  memory(): Promise<{ rss: number; heapUsed: number }>;
  close(): Promise<void>;
};

type Reply = { id: number; ok: boolean; result?: unknown; error?: { message: string } };

let host: ChildProcess | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

function serviceHost(): ChildProcess {
  if (host && host.connected) return host;
  const child = fork(path.join(__dirname, 'serviceHost.mjs'), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // V8's young generation at the size a busy service grows it to anyway, so that what a
    // memory test sees is what the service keeps, not that growth.
    execArgv: ['--expose-gc', '--min-semi-space-size=16'],
  });
  child.on('message', (reply: Reply) => {
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) pending?.resolve(reply.result);
    else pending?.reject(new Error(reply.error?.message ?? 'service host failed'));
  });
  child.on('exit', () => {
    for (const pending of waiting.values()) pending.reject(new Error('service host exited'));
    waiting.clear();
  });
  host = child;
  return child;
}

function call<T>(op: string, args: unknown): Promise<T> {
  const child = serviceHost();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
    child.send({ id, op, args });
  });
}

/**
 * Starts a demo service serving the test export, on the port the export was made for; it
 * records requests unless told not to.
 */
export async function startService(
  fault: Fault = { kind: 'none' },
  { recordRequests = true } = {},
): Promise<DemoService> {
  const started = await call<{
    key: number;
    origin: string;
    startAddress: string;
    controlAddress: string;
  }>('start', { port: E2E_PORT, distDir: E2E_DIST, recordRequests });
  const { key } = started;
  if (fault.kind !== 'none') await call('setFault', { key, fault });
  return {
    origin: started.origin,
    startAddress: started.startAddress,
    controlAddress: started.controlAddress,
    setFault: (next) => call('setFault', { key, fault: next }),
    requests: () => call('requests', { key }),
    memory: () => call('memory', {}),
    close: () => call('close', { key }),
  };
}

export async function stopServiceHost(): Promise<void> {
  const child = host;
  host = undefined;
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.disconnect();
  });
}
