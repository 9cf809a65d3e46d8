// Runs every benchmark file in bench/ in turn, each in its own process, then
// repeats every line that states a goal, so the figures, their floors and
// whether each goal is met can be read in one place. `npm run bench -- name`
// runs only the files whose names contain one of the given words.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
  .sort();

function run(file) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', join(here, file)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      out += chunk;
    });
    child.on('close', (code) => resolve({ code, out }));
  });
}

let failed = false;
const summary = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  const { code, out } = await run(f);
  if (code !== 0) {
    failed = true;
    summary.push(`${f}: FAILED (exit ${code})`);
    continue;
  }
  // A goal line, with the heading line of its block for context.
  let heading = '';
  for (const line of out.split('\n')) {
    if (!line.startsWith(' ') && line.trim() !== '') heading = line.trim();
    if (!/goal\b/i.test(line)) continue;
    summary.push(
      line.trim() === heading ? `${f}: ${heading}` : `${f}: ${heading}\n    ${line.trim()}`,
    );
  }
}
console.log('\n== Goals');
for (const line of summary) console.log(line);
const notMet = summary.filter((l) => /NOT met|FAILED/.test(l)).length;
console.log(`\n${notMet} of ${summary.length} goal lines not met or failed`);
process.exit(failed ? 1 : 0);
