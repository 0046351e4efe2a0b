import { ensureWebExport } from '../../preview/webExport.mjs';
import { E2E_DIST, E2E_HOST, PROJECT_ROOT } from './config';

// One export for the whole run, made for the port every test's service listens on.
export default async function globalSetup() {
  try {
    const exported = await ensureWebExport({
      projectRoot: PROJECT_ROOT,
      outDir: E2E_DIST,
      host: E2E_HOST,
      quiet: true,
      signal: undefined,
    });
    console.log(
      exported ? `Exported the web app for ${E2E_HOST}` : `Reusing the web export for ${E2E_HOST}`,
    );
  } catch (error) {
    const { output = '', message } = error as { output?: string; message: string };
    throw new Error(`The web export for the browser tests failed:\n${output}${message}`);
  }
}
