import type { DrawingSurface, HostFile } from '../../src/host/types';
import { touchEnd, touchMove, touchStart, type Stroke } from '../../src/components/signature/signaturePad';
import type { Bench } from './types';

// The signature pad's cost of one touch move, with one stroke drawn before and with 200: a move draws only the
// newest segment, so the two should cost the same (ratio near 1) and draw one segment each.

const POINTS_PER_STROKE = 60;
const MOVES = 200_000;
const style = { color: '#000000', lineWidth: '3' };

function countingSurface() {
  let segments = 0;
  const surface: DrawingSurface = {
    setStyle() {},
    segment() {
      segments += 1;
    },
    clear() {},
    toFile: () => Promise.resolve({} as HostFile),
  };
  return { surface, segments: () => segments };
}

/** Draws `strokes` strokes, then measures moves on one more: µs per move and segments drawn per move. */
function measure(strokes: number): { perMove: number; segmentsPerMove: number } {
  const list: Stroke[] = [];
  const { surface, segments } = countingSurface();
  for (let s = 0; s < strokes; s++) {
    touchStart(list, style, 0, s);
    for (let i = 1; i < POINTS_PER_STROKE; i++) touchMove(list, i, s + i, surface);
    touchEnd(list);
  }
  touchStart(list, style, 0, 0);
  const before = segments();
  const start = process.hrtime.bigint();
  for (let i = 0; i < MOVES; i++) touchMove(list, i % 300, i % 200, surface);
  const elapsed = Number(process.hrtime.bigint() - start) / 1000;
  return { perMove: elapsed / MOVES, segmentsPerMove: (segments() - before) / MOVES };
}

export const signaturePad: Bench = {
  name: 'signature pad',
  run() {
    measure(1); // warm-up
    const one = measure(1);
    const many = measure(200);
    const ratio = many.perMove / one.perMove;
    const single = one.segmentsPerMove === 1 && many.segmentsPerMove === 1;
    return [
      {
        label: 'signature pad, one touch move (1 stroke drawn)',
        value: `${(one.perMove * 1000).toFixed(0)} ns, ${one.segmentsPerMove} segment`,
        budget: 'one segment drawn',
        within: one.segmentsPerMove === 1,
      },
      {
        label: 'signature pad, one touch move (200 strokes drawn)',
        value: `${(many.perMove * 1000).toFixed(0)} ns, ${many.segmentsPerMove} segment, ×${ratio.toFixed(2)}`,
        budget: 'one segment drawn, ratio near 1',
        within: single && ratio < 1.5,
      },
    ];
  },
};
