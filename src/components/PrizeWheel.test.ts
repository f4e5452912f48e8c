/*
 * Checks the wheel in two parts: the angle arithmetic of `landingRotation` and `sectorAt`, then
 * the mounted component, which draws on a canvas and turns it by a CSS transform. A recording 2D
 * context collects the drawing calls and fake timers step through the turn, so drawing and turning
 * can be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import PrizeWheel from './PrizeWheel.vue';
import { landingRotation, sectorAt } from './prizeWheel';

describe('landing', () => {
  it.each([
    [0, 0, 30],
    [0, 29, 30],
    [0, 7, 30],
    [3000, 7, 30],
    [1234.5, 3, 5],
    [0, 0, 1],
  ])('from %f turns 8 full rotations forward and stops on sector %i of %i', (current, index, count) => {
    // The result is a total angle that grows from `current`, not one reduced to 0 to 360, so a
    // wheel already at 3000 degrees still turns forward.
    const end = landingRotation(current, index, count, 8);
    expect(sectorAt(end, count)).toBe(index);
    expect(end - current).toBeGreaterThanOrEqual(8 * 360);
    // Beyond the 8 full rotations the way to the sector may add less than two more, so the turn
    // lies from 2880 up to but not including 3600 degrees.
    expect(end - current).toBeLessThan(10 * 360);
  });
});

describe('the wheel', () => {
  const entries = ['01', '02', '03', '04'].map((n) => ({ prizeId: n, prizeName: n }));
  let calls: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    // A box of 300 at a pixel ratio of 3 gives the canvas size of 900 by 900 expected in the first
    // test.
    const t = createTestHost({ measure: () => ({ width: 300, height: 300, top: 0, left: 0 }), pixelRatio: 3 });
    installHost(t.host);
    // A 2D context that records what is drawn.
    const context = new Proxy({} as Record<string | symbol, unknown>, {
      // A property that was set reads back its value; any other name yields a function that logs
      // its name when called. Method calls therefore land in `calls`, and assignments do not.
      get: (target, name) => (name in target ? target[name] : () => calls.push(`${String(name)}`)),
      set: (target, name, value) => {
        target[name] = value;
        // A proxy's `set` trap has to return true, or the assignment throws a TypeError in strict
        // mode.
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('draws once at the pixel ratio, turns the kept picture onto the sector, then asks to clear and reports', async () => {
    const wrapper = mount(PrizeWheel, { props: { entries, prizeIndex: -1 } });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([900, 900]);
    // Four entries give one filled sector and one label each.
    expect(calls.filter((call) => call === 'fill')).toHaveLength(4);
    expect(calls.filter((call) => call === 'fillText')).toHaveLength(4);
    expect(wrapper.emitted('drawFinish')).toHaveLength(1);
    const drawn = calls.length;

    await wrapper.setProps({ prizeIndex: 2 });
    // The final angle is in the style as soon as the prop has changed, before any of the 5000 ms
    // have passed.
    const rotation = Number(/rotate\((-?[\d.]+)deg\)/.exec(canvas.style.transform)?.[1]);
    expect(sectorAt(rotation, 4)).toBe(2);
    expect(rotation).toBeGreaterThanOrEqual(8 * 360);
    vi.advanceTimersByTime(4999);
    expect(wrapper.emitted('drawEnd')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('clear')).toHaveLength(1);
    expect(wrapper.emitted('drawEnd')).toHaveLength(1);
    // The turn drew nothing: the picture drawn first was rotated.
    expect(calls).toHaveLength(drawn);

    // Cleared and set again to the same sector: a second turn.
    await wrapper.setProps({ prizeIndex: -1 });
    await wrapper.setProps({ prizeIndex: 2 });
    vi.advanceTimersByTime(5000);
    expect(wrapper.emitted('drawEnd')).toHaveLength(2);
  });

  it('starts nothing on a tap of its button', async () => {
    const wrapper = mount(PrizeWheel, { props: { entries, prizeIndex: -1 } });
    await wrapper.find('button').trigger('click');
    await nextTick();
    // The tap is only passed on to the parent; the turn waits for a sector in `prizeIndex`, which
    // stays at -1 here.
    expect(wrapper.emitted('start')).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    expect(wrapper.emitted('drawEnd')).toBeUndefined();
    expect(wrapper.find('canvas').attributes('style')).toContain('rotate(0deg)');
  });
});
