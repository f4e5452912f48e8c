import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';

/**
 * Vant components written in a template as `<VanButton>`, `<VanList>` … are imported with their styles by the
 * resolver: no hand-written import or style import in the component. Only Vant's own components are resolved
 * (our components in `src/components` are imported by hand), and no declaration file is written: Vant's own
 * types declare its global components. Functions such as `showToast` are not used by screens (feedback goes
 * through the host); the web host imports the ones it needs by hand, with their styles.
 *
 * The build imports each component from its own module (`vant/es/button`), so that the module graph the build's
 * chunking reads names only the components a file really uses, not the whole package through its entry. The tests
 * (`from: 'package'`) import the package entry (`vant`), which they load once rather than module by module; it is
 * the same ES modules.
 */
export function vantComponents({ from = 'component' }: { from?: 'component' | 'package' } = {}) {
  const vant = VantResolver();
  return Components({
    resolvers: [
      {
        type: 'component',
        resolve: (name: string) => {
          const found = vant.resolve(name);
          if (!found) return found;
          // The style entry names the component's folder: `vant/es/button/style/index`.
          const folder = typeof found.sideEffects === 'string' ? found.sideEffects.replace(/\/style\/index$/, '') : '';
          return { ...found, from: from === 'component' && folder ? folder : 'vant' };
        },
      },
    ],
    dirs: [],
    dts: false,
  });
}
