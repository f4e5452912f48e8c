import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';

/**
 * Vant components written in a template as `<VanButton>`, `<VanList>` … are imported with their styles by the
 * resolver: no hand-written import or style import in the component. Only Vant's own components are resolved
 * (our components in `src/components` are imported by hand), and no declaration file is written: Vant's own
 * types declare its global components. Functions such as `showToast` are not used by screens (feedback goes
 * through the host); the web host imports the ones it needs by hand, with their styles.
 */
export function vantComponents() {
  return Components({ resolvers: [VantResolver()], dirs: [], dts: false });
}
