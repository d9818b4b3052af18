/*
 * Checks how a chosen picture is sized, typed, and sent or refused, and how the file chooser comes
 * and goes. The size, type and refusal rules run from tables first. imgData then runs with an
 * Image that fails to load, which forces the path where the file is sent unconverted or refused by
 * those rules. pickFiles runs on fake timers with a replaced click, so a test can act out a choice
 * or a closed chooser. The patches touch shared prototypes and globals, so they are undone after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fitSize, imgData, mediaType, pickFiles, rawRefusal, MSG_HEIC, MSG_OTHER, PICK_GIVE_UP_MS, PICK_REMOVE_MS, RAW_MAX_BYTES,
} from '../../ui/app/foundation/intake';

/**
 * Taken when the module loads, before any test patches them, so afterEach can put the real
 * functions back.
 */
const CLICK = HTMLInputElement.prototype.click;
const { createObjectURL, revokeObjectURL } = URL;

afterEach(() => {
  HTMLInputElement.prototype.click = CLICK;
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('sizes and types', () => {
  // The longer side is brought down to the limit: 4000 × 3000 under 1400 gives 1400 × 1050. For
  // 20000 × 1 the short side would come to 0.07, and it is held at 1.
  it.each([
    [4000, 3000, 1400, 1400, 1050],
    [3000, 4000, 1600, 1200, 1600],
    [800, 600, 1400, 800, 600],
    [20000, 1, 1400, 1400, 1],
  ])('%i × %i under %i becomes %i × %i, never enlarged and never empty', (w, h, max, ew, eh) => {
    expect(fitSize(w, h, max)).toEqual([ew, eh]);
  });

  // A declared type wins over the name. Only when it is empty does the ending decide, in any
  // letter case, and an ending without a known type gives an empty string.
  it.each([
    [{ type: 'image/png', name: 'a.jpg' }, 'image/png'],
    [{ type: '', name: 'SHOT.PNG' }, 'image/png'],
    [{ type: '', name: 'x.JpEg' }, 'image/jpeg'],
    [{ type: '', name: 'noending' }, ''],
    [{ type: '', name: 'a.heic' }, ''],
  ])('the media type of %o is %s', (f, t) => {
    expect(mediaType(f)).toBe(t);
  });

  // An empty string means the file may go as it is. A GIF may, up to and including RAW_MAX_BYTES;
  // HEIC, known by type or by name, and TIFF are refused even at 1000 bytes.
  it.each([
    [{ type: 'image/gif', name: 'big.gif', size: 5 * 1048576 }, MSG_OTHER],
    [{ type: 'image/gif', name: 'small.gif', size: 3 * 1048576 }, ''],
    [{ type: 'image/gif', name: 'edge.gif', size: RAW_MAX_BYTES }, ''],
    [{ type: 'image/heic', name: 'IMG_1.HEIC', size: 1000 }, MSG_HEIC],
    [{ type: '', name: 'IMG_2.heif', size: 1000 }, MSG_HEIC],
    [{ type: 'image/tiff', name: 'scan.tif', size: 1000 }, MSG_OTHER],
  ])('an undecodable %o is refused with %j', (f, why) => {
    expect(rawRefusal(f)).toBe(why);
  });
});

/** A web view that cannot decode any picture. */
function undecodable(): void {
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 0;
      naturalHeight = 0;
      set src(_: string) {
        // Fails a microtask later, as a real load would fail after src is set, so a handler
        // assigned just after src still gets called.
        queueMicrotask(() => this.onerror?.());
      }
    },
  );
  URL.createObjectURL = () => 'blob:x';
  URL.revokeObjectURL = () => {};
}

describe('imgData when the web view cannot decode the picture', () => {
  it('sends a taken file unconverted under the type its name implies', async () => {
    undecodable();
    const f = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'SCREEN.PNG', { type: '' });
    const d = await imgData(f);
    expect(d.startsWith('data:image/png;base64,')).toBe(true);
    // Decodes the part after the comma and compares one byte, showing that the content went
    // through base64 unchanged.
    expect(atob(d.split(',')[1]).charCodeAt(1)).toBe(0x50);
  });

  it.each([
    [new File(['x'], 'IMG.HEIC', { type: 'image/heic' }), MSG_HEIC],
    [new File([new Uint8Array(5 * 1048576)], 'big.gif', { type: 'image/gif' }), MSG_OTHER],
  ])('refuses %s with a message ready for a toast', async (f, why) => {
    undecodable();
    await expect(imgData(f)).rejects.toThrow(why);
  });
});

describe('pickFiles', () => {
  it('attaches its chooser to the page, keeps its click from the app and calls back only with files', () => {
    vi.useFakeTimers();
    const got: File[][] = [];
    const seen: string[] = [];
    document.body.addEventListener('click', () => seen.push('app'));
    // Stands in for opening the chooser and sends a bubbling click. The body listener would record
    // "app" if pickFiles let that click through.
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      this.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    };
    pickFiles('image/*', true, (f) => got.push(f));
    const inp = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(inp.isConnected && inp.multiple && inp.accept === 'image/*').toBe(true);
    expect(seen).toEqual([]);

    const f = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    // The files property cannot be filled with a plain array by assignment, so it is defined on
    // this one element.
    Object.defineProperty(inp, 'files', { value: [f], configurable: true });
    inp.dispatchEvent(new Event('change'));
    expect(got).toEqual([[f]]);
    vi.advanceTimersByTime(PICK_REMOVE_MS);
    expect(inp.isConnected).toBe(false);

    // Closed without a choice: no call, and the input goes in the end.
    pickFiles('image/*', false, (x) => got.push(x));
    const again = document.querySelector<HTMLInputElement>('input[type=file]')!;
    Object.defineProperty(again, 'files', { value: [], configurable: true });
    again.dispatchEvent(new Event('change'));
    expect(got.length).toBe(1);
    pickFiles('image/*', false, (x) => got.push(x));
    // querySelectorAll returns a fixed list, so inputs that leave the page stay in it and can
    // still be asked whether they are connected.
    const left = document.querySelectorAll('input[type=file]');
    vi.advanceTimersByTime(PICK_GIVE_UP_MS);
    expect(Array.from(left).some((e) => e.isConnected)).toBe(false);
  });
});
