import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// `node bench/weights.mjs` puts each byte of an exported bundle down to its source. It runs
// only by hand, so these run its reading of a bundle and its map here, in Node as it runs.

// Three modules, one a line, as Metro writes them: two with code, and between them a JSON
// module whose only mapping is its wrapper's, with no source.
const BUNDLE = ['__d(function(){a()},0);', '__d({"x":1},1);', '__d(function(){b()},2);'];
const SOURCES = ['src/a.js', 'node_modules/pkg/icons.json', 'node_modules/pkg/b.js'];

const PLAIN_MAP = { version: 3, sources: SOURCES, names: [], mappings: 'AAAA;A;AEAA' };
// The same, as the export writes it now: one section per module.
const SECTIONED_MAP = {
  version: 3,
  sections: [
    {
      offset: { line: 0, column: 0 },
      map: { version: 3, sources: [SOURCES[0]], names: [], mappings: 'AAAA' },
    },
    {
      offset: { line: 1, column: 0 },
      map: { version: 3, sources: [SOURCES[1]], names: [], mappings: 'A' },
    },
    {
      offset: { line: 2, column: 0 },
      map: { version: 3, sources: [SOURCES[2]], names: [], mappings: 'AAAA' },
    },
  ],
};

const weights = join(__dirname, '..', 'bench', 'weights.mjs');

/** What the script's reading gives for this bundle and map, read in a Node of its own. */
function bytesPerSource(map: object) {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-weights-'));
  const bundle = join(dir, 'index.android.bundle');
  writeFileSync(bundle, BUNDLE.join('\n'));
  writeFileSync(`${bundle}.map`, JSON.stringify(map));
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const { bytesPerSource } = await import(${JSON.stringify(weights)});
       const { total, totals } = await bytesPerSource(${JSON.stringify(bundle)});
       console.log(JSON.stringify({ total, totals: Object.fromEntries(totals) }));`,
    ],
    { encoding: 'utf8' },
  );
  return run.status === 0 ? JSON.parse(run.stdout) : { error: run.stderr };
}

test.each([
  ['a plain source map', PLAIN_MAP],
  ['a sectioned source map', SECTIONED_MAP],
])(
  'the bench reads %s: each module line goes to its source, the JSON one too',
  (_, map) => {
    expect(bytesPerSource(map)).toEqual({
      total: 63,
      totals: {
        'src/a.js': 23,
        'node_modules/pkg/icons.json': 15,
        'node_modules/pkg/b.js': 23,
      },
    });
  },
  30_000,
);
