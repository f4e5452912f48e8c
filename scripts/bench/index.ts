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

/** Every bench module, in the order they are printed. Add a module here to add its figures to `npm run bench`. */
export const benches: Bench[] = [
  signing,
  signaturePad,
  refreshStorm,
  bundles,
  lighthouseScores,
  tapToGoods,
  installability,
  backendLoad,
  wheel,
];
