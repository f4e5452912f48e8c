// The prize wheel's geometry and its one drawing. Angles are in degrees, clockwise, 0 at the top, where the pointer
// of the centre button points. Sector i spans [i × a, (i + 1) × a) of the unturned wheel, a = 360 / count.

export interface WheelLook {
  /** Sector fills, used in turn. */
  colors: readonly string[];
  labelColor: string;
  /** Label size as a share of the wheel's diameter. */
  labelScale: number;
}

export function sectorAngle(count: number): number {
  return count > 0 ? 360 / count : 360;
}

/**
 * The wheel's rotation at the end of a turn from `current` that makes `turns` full rotations and stops with the
 * middle of sector `index` under the pointer: always forward, and more than `turns` rotations only by the part of
 * one rotation that the landing needs.
 */
export function landingRotation(current: number, index: number, count: number, turns: number): number {
  const angle = sectorAngle(count);
  const start = Math.ceil(current / 360) * 360;
  const middle = (index + 0.5) * angle;
  return start + turns * 360 + ((360 - middle) % 360);
}

/** The sector under the pointer at a rotation (the inverse of `landingRotation`, for checking). */
export function sectorAt(rotation: number, count: number): number {
  const angle = sectorAngle(count);
  const atPointer = (((360 - (rotation % 360)) % 360) + 360) % 360;
  return Math.floor(atPointer / angle) % count;
}

/** Minimal 2D context the drawing needs (a canvas's). */
type Context = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'setTransform'
  | 'clearRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
};

/**
 * Draws the unturned wheel of `labels` into a square of `size` layout pixels, at `ratio` device pixels each, so
 * that it is sharp on a high-density screen. It is drawn once; a turn rotates the drawn picture.
 */
export function drawWheel(context: Context, labels: readonly string[], size: number, ratio: number, look: WheelLook) {
  const radius = size / 2;
  const angle = (sectorAngle(labels.length) * Math.PI) / 180;
  const fontSize = size * look.labelScale;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, size, size);
  context.translate(radius, radius);
  // Canvas angles start at 3 o'clock; the wheel's at 12.
  context.rotate(-Math.PI / 2);
  labels.forEach((label, i) => {
    context.beginPath();
    context.moveTo(0, 0);
    context.arc(0, 0, radius - 1, i * angle, (i + 1) * angle);
    context.closePath();
    context.fillStyle = look.colors[i % look.colors.length];
    context.fill();
    context.strokeStyle = 'rgba(230, 160, 60, 0.45)';
    context.lineWidth = 1;
    context.stroke();
  });
  context.font = `bold ${fontSize}px sans-serif`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillStyle = look.labelColor;
  labels.forEach((label, i) => {
    context.save();
    context.rotate((i + 0.5) * angle);
    // Read from the rim towards the centre: the label's top faces outwards.
    context.translate(radius - fontSize * 1.1, 0);
    context.rotate(Math.PI / 2);
    context.fillText(label, 0, 0);
    context.restore();
  });
  context.beginPath();
  context.arc(0, 0, radius - 1, 0, Math.PI * 2);
  context.strokeStyle = '#f5a623';
  context.lineWidth = 2;
  context.stroke();
  context.setTransform(1, 0, 0, 1, 0, 0);
}
