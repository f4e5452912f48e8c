// Prints every bench figure beside its budget (`npm run bench`). Figures are reported, never asserted: the exit
// status is 0 whatever they show. The figures come from the modules listed in scripts/bench/index.ts.
// `npm run bench -- backend lighthouse` runs only the modules whose name holds one of the words given.
import { benches } from './bench/index';
import type { Figure } from './bench/types';

const mark = (figure: Figure) => (figure.within === undefined ? ' ' : figure.within ? '✓' : '✗');

const words = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = words.length
  ? benches.filter((bench) => words.some((word) => bench.name.toLowerCase().includes(word)))
  : benches;
if (!chosen.length) {
  console.error(
    `No bench module is named by ${words.join(', ')}; the modules: ${benches.map((b) => b.name).join(', ')}`,
  );
  process.exit(1);
}

const rows: Figure[] = [];
for (const bench of chosen) {
  try {
    rows.push(...(await bench.run()));
  } catch (error) {
    rows.push({
      label: bench.name,
      value: `not measured: ${error instanceof Error ? error.message : String(error)}`,
      budget: '',
    });
  }
}

const width = Math.max(...rows.map((row) => row.label.length));
const valueWidth = Math.max(...rows.map((row) => row.value.length));
for (const row of rows) {
  console.log(`${mark(row)} ${row.label.padEnd(width)}  ${row.value.padStart(valueWidth)}   budget ${row.budget}`);
}
