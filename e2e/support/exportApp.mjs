// Makes (or reuses) the web export that the browser tests serve. Run by the global setup.

import { ensureWebExport } from '../../preview/webExport.mjs';

const [projectRoot, outDir, host] = process.argv.slice(2);
try {
  const exported = await ensureWebExport({ projectRoot, outDir, host, quiet: true });
  console.log(exported ? `Exported the web app for ${host}` : `Reusing the web export for ${host}`);
} catch (error) {
  console.error(error.output ?? '');
  console.error(error.message);
  process.exit(1);
}
