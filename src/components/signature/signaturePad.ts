import type { DrawingSurface, HostFile } from '@/host/types';

// The stroke model of the signature pad, as plain functions: the strokes drawn since the last clear, each with the
// style it was begun in, the live drawing of a move (only its newest segment, so a move costs the same however much
// is drawn), undo by replaying what remains, clear, and the two choice panels. SignaturePad.vue binds it to a
// drawing surface and the member's touches.

export type PointType = 'touchstart' | 'touchmove';

export interface PadPoint {
  x: number;
  y: number;
  type: PointType;
}

export interface StrokeStyle {
  /** The colour value text. */
  color: string;
  /** The line width in the surface's pixels, as text. */
  lineWidth: string;
}

export interface Stroke {
  style: StrokeStyle;
  points: PadPoint[];
}

/** What the pad reports when the drawing was exported (`sumbit`). */
export interface SignatureExport {
  /** An address of the exported picture that an `<img>` can show. */
  tempFilePath: string;
  file: HostFile;
}

export const colorData = [
  { name: 'black', value: '#000000' },
  { name: 'red', value: '#f34336' },
  { name: 'blue', value: '#0238d0' },
  { name: 'green', value: '#8bc24b' },
  { name: 'yellow', value: '#ffeb3c' },
  { name: 'purple', value: '#a603d0' },
  { name: 'grey', value: '#a5a5a5' },
] as const;

export const lineWidthData = ['3', '6', '9', '12', '15', '18'] as const;

/** Said when a signature is asked for and none has been drawn. */
export const NOT_SIGNED = '您还没签名';

/** Nothing is drawn: no stroke of two points or more (what remains after taps, undo or clear). */
export function isBlank(strokes: readonly Stroke[]): boolean {
  return !strokes.some((stroke) => stroke.points.length > 1);
}

/** The member's choices and the two panels: what the pad's view shows. */
export interface PadChoices {
  colorIndex: number;
  lineWidthIndex: number;
  colorShow: boolean;
  lineWidthShow: boolean;
}

export function createPadChoices(): PadChoices {
  return { colorIndex: 0, lineWidthIndex: 0, colorShow: false, lineWidthShow: false };
}

/** The width tool: opens its panel or closes it when open; the colour panel closes. */
export function toggleLineWidth(choices: PadChoices): void {
  choices.lineWidthShow = !choices.lineWidthShow;
  choices.colorShow = false;
}

/** The colour tool: opens its panel or closes it when open; the width panel closes. */
export function toggleColor(choices: PadChoices): void {
  choices.colorShow = !choices.colorShow;
  choices.lineWidthShow = false;
}

export function selColor(choices: PadChoices, index: number): void {
  if (index >= 0 && index < colorData.length) choices.colorIndex = index;
  choices.colorShow = false;
}

export function selLineWidth(choices: PadChoices, index: number): void {
  if (index >= 0 && index < lineWidthData.length) choices.lineWidthIndex = index;
  choices.lineWidthShow = false;
}

/** The style a stroke begun now takes (copied: a later choice does not change it). */
export function currentStyle(choices: PadChoices): StrokeStyle {
  return { color: colorData[choices.colorIndex].value, lineWidth: lineWidthData[choices.lineWidthIndex] };
}

function applyStyle(surface: DrawingSurface, style: StrokeStyle): void {
  surface.setStyle({ color: style.color, width: Number(style.lineWidth) });
}

/** A touch begins a new stroke with the current style and its first point. */
export function touchStart(strokes: Stroke[], style: StrokeStyle, x: number, y: number): void {
  strokes.push({ style: { ...style }, points: [{ x, y, type: 'touchstart' }] });
}

/**
 * A move adds its point to the last stroke and draws that stroke's newest segment only. A move without a stroke
 * begun (none, or the touch began outside the pad) draws nothing.
 */
export function touchMove(strokes: Stroke[], x: number, y: number, surface?: DrawingSurface): void {
  const stroke = strokes[strokes.length - 1];
  if (!stroke) return;
  const points = stroke.points;
  points.push({ x, y, type: 'touchmove' });
  if (!surface || points.length < 2) return;
  applyStyle(surface, stroke.style);
  surface.segment(points[points.length - 2], points[points.length - 1]);
}

/** The touch ends: a stroke of a single point (a tap) is taken away; it drew nothing. */
export function touchEnd(strokes: Stroke[]): void {
  const stroke = strokes[strokes.length - 1];
  if (stroke && stroke.points.length < 2) strokes.pop();
}

/** Draws the strokes afresh on a blank surface, oldest first, each in its own colour and width. */
export function replay(strokes: readonly Stroke[], surface: DrawingSurface): void {
  surface.clear();
  for (const stroke of strokes) {
    if (stroke.points.length < 2) continue;
    applyStyle(surface, stroke.style);
    const points = stroke.points;
    for (let i = 1; i < points.length; i++) {
      // a point that begins a stroke is moved to, never joined to the point before it
      if (points[i].type === 'touchstart') continue;
      surface.segment(points[i - 1], points[i]);
    }
  }
}

/** Undo: the last stroke goes (nothing when there is none) and what remains is drawn again. */
export function revoke(strokes: Stroke[], surface?: DrawingSurface): void {
  strokes.pop();
  if (surface) replay(strokes, surface);
}

/** Clear: no strokes, a blank surface. */
export function clear(strokes: Stroke[], surface?: DrawingSurface): void {
  strokes.length = 0;
  surface?.clear();
}
