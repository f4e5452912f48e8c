import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';

/**
 * Vant components written in a template as `<VanButton>`, `<VanList>` … are imported with their styles by the
 * resolver: no hand-written import or style import in the component. Only Vant's own components are resolved
 * (our components in `src/components` are imported by hand), and no declaration file is written: Vant's own
 * types declare its global components. Functions such as `showToast` are not used by screens (feedback goes
 * through the host); the web host imports the ones it needs by hand, with their styles.
 *
 * The components are imported from the package entry (`vant`), as hand-written imports were: the build resolves
 * it to the same ES modules, and the tests load it once rather than module by module.
 */
export function vantComponents() {
  const vant = VantResolver();
  return Components({
    resolvers: [
      {
        type: 'component',
        resolve: (name: string) => {
          const found = vant.resolve(name);
          return found && { ...found, from: 'vant' };
        },
      },
    ],
    dirs: [],
    dts: false,
  });
}
