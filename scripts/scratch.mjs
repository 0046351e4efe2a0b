// The checks' scratch space: a fresh folder under the system's temporary one, removed however
// the script ends, at its exit or on Ctrl+C or a kill, so that no prebuilt copy is left behind.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Makes the folder, named from `prefix`, and returns its path. */
export function scratchFolder(prefix) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const cleanUp = () => fs.rmSync(scratch, { recursive: true, force: true });
  process.on('exit', cleanUp);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }
  return scratch;
}
