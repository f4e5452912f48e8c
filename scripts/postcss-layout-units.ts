import type { Plugin } from 'postcss';

/**
 * Sizes in layout units (1/750 of the screen width) are written `Nrpx` in styles; this rule turns them into
 * `N / 7.5` vw, so no style does the arithmetic by hand.
 */
export function layoutUnits(): Plugin {
  const pattern = /(-?\d*\.?\d+)rpx\b/g;
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(pattern, (_, n: string) => `${+(Number(n) / 7.5).toFixed(5)}vw`);
      }
    },
  };
}
layoutUnits.postcss = true;
