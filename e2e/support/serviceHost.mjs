// Runs demo services for a Jest test file in a process of its own: the service is plain ESM,
// which Jest's module system does not load. The test side (service.ts) talks to it over IPC.

import { startDemoService } from '../../preview/service.mjs';

const services = new Map();
let nextKey = 1;

async function perform(op, args) {
  switch (op) {
    case 'start': {
      const service = await startDemoService(args);
      const key = nextKey++;
      services.set(key, service);
      return {
        key,
        port: service.port,
        origin: service.origin,
        startAddress: service.startAddress,
        controlAddress: service.controlAddress,
      };
    }
    case 'setFault':
      services.get(args.key).setFault(args.fault);
      return null;
    case 'requests':
      return services.get(args.key).requests;
    case 'memory':
      // Started with --expose-gc: what stays after a collection, not what waits for one.
      globalThis.gc();
      return (({ rss, heapUsed }) => ({ rss, heapUsed }))(process.memoryUsage());
    case 'close':
      await services.get(args.key)?.close();
      services.delete(args.key);
      return null;
    default:
      throw new Error(`Unknown operation ${op}`);
  }
}

process.on('message', ({ id, op, args }) => {
  perform(op, args).then(
    (result) => process.send({ id, ok: true, result }),
    (error) => process.send({ id, ok: false, error: { message: error.message, code: error.code } }),
  );
});

// The test process went away: nothing may keep the port.
process.on('disconnect', () => {
  Promise.all([...services.values()].map((s) => s.close())).finally(() => process.exit(0));
});
