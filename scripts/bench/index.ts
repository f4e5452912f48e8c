import { backendLoad } from './backend-load';
import { bundles } from './bundles';
import { installability } from './install';
import { lighthouseScores } from './lighthouse';
import { refreshStorm } from './refresh';
import { signaturePad } from './signature-pad';
import { signing } from './signing';
import { tapToGoods } from './tap';
import type { Bench } from './types';
import { wheel } from './wheel';

/**
 * Every bench module, in the order they run and are printed. Add a module here to add its figures to `npm run bench`.
 * The backend under load runs before the browser modules: it serves from this process, whose heap they leave full
 * of their reports and traces, and collecting that garbage would show in its tail latency.
 */
export const benches: Bench[] = [
  signing,
  signaturePad,
  refreshStorm,
  backendLoad,
  bundles,
  lighthouseScores,
  tapToGoods,
  installability,
  wheel,
];
