/*
 * Mounts the signature pad on a test host with a fixed measured area, sends pointer events to its
 * canvas and reads the strokes recorded by the host's drawing surface. Tests wait for pending
 * promises after mounting, before they draw or submit.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import SignaturePad from './SignaturePad.vue';

// The pad as the member uses it: pointer (mouse or finger) events on the drawing area become strokes, relative to
// the area; one finger draws at a time; submit reports the exported picture.

function pad() {
  // With the area at left 10 and top 100, a pointer at (20, 110) is at (10, 10) inside it.
  const test = createTestHost({ measure: () => ({ width: 390, height: 244, top: 100, left: 10 }) });
  installHost(test.host);
  const wrapper = mount(SignaturePad, { props: { cid: 'ceshi1' }, attachTo: document.body });
  const canvas = wrapper.find('canvas');
  // `init` is spread last, so a test can replace the default pointerId 1 to act as another finger.
  const pointer = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
    canvas.element.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true, ...init }),
    );
  // Read on demand, since the surface may not exist yet when the pad is mounted; until then the
  // list is empty.
  return { test, wrapper, pointer, segments: () => test.surfaces[0]?.segments ?? [] };
}

describe('signature pad', () => {
  it('draws the moves of one finger relative to the area, ignores a second finger, and leaves nothing for a tap', async () => {
    const p = pad();
    await flushPromises();
    // Down and up without a move is the tap, which must add no segment.
    p.pointer('pointerdown', 20, 110);
    p.pointer('pointerup', 20, 110);
    p.pointer('pointerdown', 20, 110);
    // Pointer 2 goes down while pointer 1 is still held, so neither its press nor its move may
    // appear.
    p.pointer('pointerdown', 300, 300, { pointerId: 2 });
    p.pointer('pointermove', 310, 310, { pointerId: 2 });
    p.pointer('pointermove', 30, 120);
    p.pointer('pointerup', 30, 120);
    // One segment remains, from the second press of pointer 1 to its move: (30, 120) becomes (20,
    // 20). The points carry touch event names although pointer events were sent.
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
    const p = pad();
    await flushPromises();
    await p.wrapper.find('.signature-pad__submit').trigger('click');
    await flushPromises();
    // Takes the first argument of the first emission.
    const [[result]] = p.wrapper.emitted('sumbit') as [[{ tempFilePath: string }]];
    expect(result.tempFilePath).toBe('test://signature.png');
    await p.wrapper.find('.signature-pad__close').trigger('click');
    expect(p.wrapper.emitted('close')).toHaveLength(1);
    p.wrapper.unmount();
  });
});
