/*
 * Checks the pad at two levels. The first suite calls the stroke functions on a plain array and
 * reads back what a recording surface was told to draw. The second mounts the component, sends it
 * pointer events and looks at recorded segments, emitted events and toasts. Both get their surface
 * from a test host, so expected segments come with the style that was set when they were drawn.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import {
  clear,
  createPadChoices,
  currentStyle,
  revoke,
  selColor,
  selLineWidth,
  toggleColor,
  toggleLineWidth,
  touchEnd,
  touchMove,
  touchStart,
  type Stroke,
} from './signaturePad';
import SignaturePad from './SignaturePad.vue';

/**
 * The functions change `strokes` and `choices` in place, so the returned references show the
 * current state after each call. `draw` goes through start, moves and end in that order, and reads
 * the style at the start; a list of one point makes no move and so stands for a tap.
 */
function pad() {
  const t = createTestHost();
  const surface = t.host.drawing.surface('canvas');
  const strokes: Stroke[] = [];
  const choices = createPadChoices();
  const draw = (points: [number, number][]) => {
    const [[x0, y0], ...rest] = points;
    touchStart(strokes, currentStyle(choices), x0, y0);
    for (const [x, y] of rest) touchMove(strokes, x, y, surface);
    touchEnd(strokes);
  };
  return { strokes, choices, surface, record: t.surfaces[0], draw };
}

/**
 * Widths are numbers here because `applyStyle` converts the text before it reaches the surface:
 * width index 0 is '3' and arrives as 3, index 3 is '12' and arrives as 12.
 */
const red = { color: '#f34336', width: 3 };
const blueWide = { color: '#0238d0', width: 12 };

describe('signature pad strokes', () => {
  it('a tap leaves no stroke and draws nothing', () => {
    const p = pad();
    p.draw([[10, 10]]);
    expect(p.strokes).toEqual([]);
    expect(p.record.segments).toEqual([]);
  });

  it('each move draws only its newest segment, in the style copied when the stroke began', () => {
    const p = pad();
    selColor(p.choices, 1);
    touchStart(p.strokes, currentStyle(p.choices), 0, 0);
    touchMove(p.strokes, 5, 5, p.surface);
    // a choice made mid-stroke applies to the next stroke only
    selColor(p.choices, 2);
    touchMove(p.strokes, 9, 9, p.surface);
    touchEnd(p.strokes);
    // Two moves give two segments. Redrawing the whole stroke on the second move would record 0→5
    // again and give three.
    expect(p.record.segments).toEqual([
      { from: { x: 0, y: 0, type: 'touchstart' }, to: { x: 5, y: 5, type: 'touchmove' }, style: red },
      { from: { x: 5, y: 5, type: 'touchmove' }, to: { x: 9, y: 9, type: 'touchmove' }, style: red },
    ]);
    // The stroke itself keeps the width as text; the conversion happens at drawing time.
    expect(p.strokes[0].style).toEqual({ color: '#f34336', lineWidth: '3' });
  });

  it('undo removes the last stroke and replays the rest in order, each in its own colour and width', () => {
    const p = pad();
    selColor(p.choices, 1);
    p.draw([
      [0, 0],
      [1, 1],
      [2, 2],
    ]);
    selColor(p.choices, 2);
    selLineWidth(p.choices, 3);
    p.draw([
      [10, 10],
      [11, 11],
    ]);
    p.draw([
      [20, 20],
      [21, 21],
    ]);
    revoke(p.strokes, p.surface);
    // Four segments were drawn before the undo (2 + 1 + 1). The replay clears once, which also
    // empties the record, then draws the three that remain; without the clear the list would hold
    // seven.
    expect(p.record.clears).toBe(1);
    expect(p.record.segments.map((s) => [s.from.x, s.to.x, s.style])).toEqual([
      [0, 1, red],
      [1, 2, red],
      [10, 11, blueWide],
    ]);
  });

  it('undo on an empty pad, and after clear, leaves it blank', () => {
    const p = pad();
    // `pop` on an empty array changes nothing, and the replay that follows has no stroke to draw.
    revoke(p.strokes, p.surface);
    expect(p.strokes).toEqual([]);
    expect(p.record.segments).toEqual([]);
    p.draw([
      [0, 0],
      [3, 3],
    ]);
    clear(p.strokes, p.surface);
    expect(p.strokes).toEqual([]);
    revoke(p.strokes, p.surface);
    expect(p.record.segments).toEqual([]);
  });

  it('the two panels close each other, and a second tap on a tool closes its own', () => {
    const c = createPadChoices();
    toggleColor(c);
    expect(c).toMatchObject({ colorShow: true, lineWidthShow: false });
    toggleLineWidth(c);
    expect(c).toMatchObject({ colorShow: false, lineWidthShow: true });
    toggleLineWidth(c);
    expect(c).toMatchObject({ colorShow: false, lineWidthShow: false });
    toggleColor(c);
    // Choosing also closes the panel opened just before. Index 6 is the last colour, so this
    // covers the upper end of the accepted range, while the width stays at index 0, '3'.
    selColor(c, 6);
    expect(c).toMatchObject({ colorIndex: 6, colorShow: false });
    expect(currentStyle(c)).toEqual({ color: '#a5a5a5', lineWidth: '3' });
  });
});

// The pad as the member uses it: pointer (mouse or finger) events on the drawing area become strokes, relative to
// the area; one finger draws at a time; submit reports the exported picture.

function mountPad() {
  // The area sits at left 10, top 100, so a pointer at client (20, 110) is expected at (10, 10) in
  // the stroke. A picture of offsets that differ per axis also shows up a swap of the two.
  const test = createTestHost({ measure: () => ({ width: 390, height: 244, top: 100, left: 10 }) });
  installHost(test.host);
  const wrapper = mount(SignaturePad, { props: { cid: 'ceshi1' }, attachTo: document.body });
  const canvas = wrapper.find('canvas');
  // `init` is spread last so that a test can override the defaults, such as `pointerId` for a
  // second finger.
  const pointer = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    canvas.element.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, ...init }),
    );
  // `segments` is a function because the surface may not exist yet when the pad is mounted; it
  // reads the record at the time of the check and gives an empty list without one.
  return { test, wrapper, pointer, segments: () => test.surfaces[0]?.segments ?? [] };
}

describe('signature pad', () => {
  it('draws the moves of one finger relative to the area, ignores a second finger, and leaves nothing for a tap', async () => {
    const p = mountPad();
    await flushPromises();
    p.pointer('pointerdown', 20, 110);
    p.pointer('pointerup', 20, 110);
    p.pointer('pointerdown', 20, 110);
    // Finger 2 goes down and moves while finger 1 is still drawing. If its move counted, it would
    // join the same stroke and the list would hold a second segment.
    p.pointer('pointerdown', 300, 300, { pointerId: 2 });
    p.pointer('pointermove', 310, 310, { pointerId: 2 });
    p.pointer('pointermove', 30, 120);
    p.pointer('pointerup', 30, 120);
    expect(p.segments()).toEqual([
      {
        from: { x: 10, y: 10, type: 'touchstart' },
        to: { x: 20, y: 20, type: 'touchmove' },
        style: { color: '#000000', width: 3 },
      },
    ]);
    p.wrapper.unmount();
  });

  it('reports the exported picture as sumbit with its address, and close', async () => {
    const p = mountPad();
    await flushPromises();
    p.pointer('pointerdown', 20, 110);
    p.pointer('pointermove', 30, 120);
    p.pointer('pointerup', 30, 120);
    await p.wrapper.find('.signature-pad__submit').trigger('click');
    await flushPromises();
    // `sumbit` is the event's actual name, spelled the same in the component's contract;
    // correcting it here alone would find no event.
    const result = p.wrapper.emitted('sumbit')?.[0]?.[0] as { tempFilePath: string };
    expect(result.tempFilePath).toBe('test://signature.png');
    await p.wrapper.find('.signature-pad__close').trigger('click');
    // A length of one also shows that submitting did not emit `close` by itself, since the
    // submission above came first.
    expect(p.wrapper.emitted('close')).toHaveLength(1);
    p.wrapper.unmount();
  });

  // a blank picture would be recorded as the member's signature
  it.each([
    ['nothing drawn', () => {}],
    [
      'a tap only',
      (p: ReturnType<typeof mountPad>) => {
        p.pointer('pointerdown', 20, 110);
        p.pointer('pointerup', 20, 110);
      },
    ],
  ])('with %s, "完成" exports nothing, asks to sign and the pad stays open', async (_, act) => {
    const p = mountPad();
    await flushPromises();
    act(p);
    await p.wrapper.find('.signature-pad__submit').trigger('click');
    await flushPromises();
    // `emitted` gives undefined for an event that was not emitted at all, which is stricter than
    // checking its payload.
    expect(p.wrapper.emitted('sumbit')).toBeUndefined();
    expect(p.wrapper.emitted('close')).toBeUndefined();
    expect(p.test.toasts.map((t) => t.title)).toEqual(['您还没签名']);
    p.wrapper.unmount();
  });

  // The tools are found by position: the third is undo and the fourth is clear. Reordering the
  // toolbar means changing these selectors.
  it.each([
    ['undone', '.signature-pad__tool:nth-child(3)'],
    ['cleared', '.signature-pad__tool:nth-child(4)'],
  ])('a drawing %s to a blank pad exports nothing', async (_, tool) => {
    const p = mountPad();
    await flushPromises();
    p.pointer('pointerdown', 20, 110);
    p.pointer('pointermove', 30, 120);
    p.pointer('pointerup', 30, 120);
    // The pad holds a single stroke, so one undo is enough to empty it.
    await p.wrapper.find(tool).trigger('click');
    await p.wrapper.find('.signature-pad__submit').trigger('click');
    await flushPromises();
    expect(p.wrapper.emitted('sumbit')).toBeUndefined();
    expect(p.test.toasts.map((t) => t.title)).toEqual(['您还没签名']);
    p.wrapper.unmount();
  });
});
