/*
 * Implements device facts, clipboard, picture picking and drawing with plain DOM calls. Page facts
 * are read afresh on each call, whereas a drawing surface keeps the size and context it was made
 * with. Picked pictures and exported drawings both leave through `hostFile`, which gives them one
 * shape and a preview address. A refused clipboard or a cancelled pick is an ordinary result;
 * drawing throws or rejects when the canvas cannot serve.
 */
import type { Clipboard, Device, Drawing, DrawingSurface, HostFile, ImagePicker } from '../types';

// Device facts, clipboard, pictures and the drawing surface in a browser.

/** "ios", "android", or the lower-case name of another system, from the user agent. */
export function osFromUserAgent(userAgent: string, touchPoints = 0): string {
  // The first match wins, so order matters: iPhone agents also contain "like Mac OS X" and Android
  // ones usually "Linux", and the broader tests would misname both if they ran earlier.
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  if (/HarmonyOS/i.test(userAgent)) return 'harmonyos';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Mac OS X|Macintosh/i.test(userAgent)) return 'macos';
  if (/CrOS/i.test(userAgent)) return 'chromeos';
  if (/Linux/i.test(userAgent)) return 'linux';
  return 'unknown';
}

/**
 * Accepts a DOM element or a Vue component instance, whose `$el` is its root node. A root that is
 * a text or comment node gives null.
 */
function elementOf(target: unknown): Element | null {
  if (target instanceof Element) return target;
  const candidate = (target as { $el?: unknown } | null)?.$el;
  return candidate instanceof Element ? candidate : null;
}

export function createDevice(): Device {
  return {
    os: () => osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    statusBarHeight: () => 0,
    pixelRatio: () => window.devicePixelRatio || 1,
    // Positions are relative to the viewport, so they change with scrolling; a target without an
    // element measures as zeros.
    measure(target) {
      const rect = elementOf(target)?.getBoundingClientRect();
      return rect
        ? { width: rect.width, height: rect.height, top: rect.top, left: rect.left }
        : { width: 0, height: 0, top: 0, left: 0 };
    },
  };
}

export function createClipboard(): Clipboard {
  return {
    async read() {
      try {
        if (!navigator.clipboard?.readText) return null;
        return await navigator.clipboard.readText();
      } catch {
        // refused (no permission, no user gesture, page not focused): the check is skipped
        return null;
      }
    },
    async write(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // no clipboard access (an insecure page, a refusal): the copy command of a selected field
        return copyBySelection(text);
      }
    },
  };
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  // The field must be in the document and rendered for its text to be selected, hence zero opacity
  // instead of `display: none`.
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function hostFile(blob: Blob, name: string): HostFile {
  return { name, type: blob.type, size: blob.size, data: blob, preview: URL.createObjectURL(blob) };
}

export function createImagePicker(): ImagePicker {
  return {
    pick({ count, sources }) {
      return new Promise<HostFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        let settled = false;
        // Change, cancel and the focus timer can each end the pick; the first settles it and later
        // calls do nothing.
        const finish = (files: HostFile[]) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(files);
        };
        // Browsers without the input's cancel event: the window regains focus and no file arrives.
        const onFocus = () => setTimeout(() => finish([]), 1500);
        input.addEventListener('change', () => {
          const chosen = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
          // Cutting before mapping creates preview addresses only for the files kept: with a count
          // of 3 and five images chosen, the first three. A count of 0 still allows one.
          finish(chosen.slice(0, Math.max(count, 1)).map((file) => hostFile(file, file.name)));
        });
        input.addEventListener('cancel', () => finish([]));
        document.body.appendChild(input);
        // Focus can return before `change` fires, so the timer leaves that event 1.5 seconds to
        // win over the empty result.
        if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true });
        input.click();
      });
    },
  };
}

export function createDrawing(): Drawing {
  return {
    surface(target: unknown): DrawingSurface {
      const canvas = elementOf(target);
      if (!(canvas instanceof HTMLCanvasElement)) throw new Error('A drawing surface needs a canvas element');
      const ratio = window.devicePixelRatio || 1;
      const rect = canvas.getBoundingClientRect();
      const width = rect.width || canvas.width;
      const height = rect.height || canvas.height;
      // Setting the size clears the canvas and resets its context, so scale and line styles must
      // come after it. At ratio 2 a 300 by 150 box gets 600 by 300 pixels, and a point at x 10
      // then lands on pixel 20: callers draw in CSS pixels.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The canvas has no 2D context');
      context.scale(ratio, ratio);
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.strokeStyle = '#000';
      context.lineWidth = 3;
      return {
        setStyle({ color, width: lineWidth }) {
          context.strokeStyle = color;
          context.lineWidth = lineWidth;
        },
        segment(from, to) {
          // A new path for each segment keeps earlier strokes from being drawn again in the
          // current style.
          context.beginPath();
          context.moveTo(from.x, from.y);
          context.lineTo(to.x, to.y);
          context.stroke();
        },
        clear() {
          context.clearRect(0, 0, width, height);
        },
        toFile(name) {
          return new Promise<HostFile>((resolve, reject) => {
            canvas.toBlob((blob) => {
              if (blob) resolve(hostFile(blob, name.endsWith('.png') ? name : `${name}.png`));
              else reject(new Error('The drawing could not be exported'));
            }, 'image/png');
          });
        },
      };
    },
  };
}
