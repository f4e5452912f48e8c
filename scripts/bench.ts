// Prints every bench figure beside its budget (`npm run bench`). Figures are reported, never asserted: the exit
// status is 0 whatever they show. The figures come from the modules listed in scripts/bench/index.ts.
import { benches } from './bench/index';
import type { Figure } from './bench/types';

const mark = (figure: Figure) => (figure.within === undefined ? ' ' : figure.within ? '✓' : '✗');

const rows: Figure[] = [];
for (const bench of benches) {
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
