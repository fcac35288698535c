/*
 * Checks the QR scanner at three depths: decoding raw pixels, choosing the browser's own detector,
 * and running a whole scan through its overlay. The pixel tests draw real codes, while the
 * detector tests replace the global BarcodeDetector with a stub. The scan tests replace navigator
 * to fake the camera, then read and click the overlay in the document as a user would. The scanner
 * allows one open scan at a time in module state shared by these tests, so each of them must close
 * its scan and await it before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { flushPromises } from '@vue/test-utils';
import { createQrDecoder, decodeQrPixels, nativeQrDetector } from './qrDecoder';
import { scanCode } from './scanner';
import { captureLogs } from '@test/logs';

/** RGBA pixels of a QR code of the text: 4 pixels a module, a quiet zone of 4 modules. */
function qrPixels(text: string): { data: Uint8ClampedArray; size: number } {
  // A code of 21 modules a side gives (21 + 8) * 4 = 116 pixels a side. Pixel x = 15 maps to
  // module -1, still quiet zone, and x = 16 to module 0.
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = 4;
  const quiet = 4;
  const size = (modules.size + 2 * quiet) * scale;
  // Every byte starts at 255, so the picture is opaque white. Dark modules overwrite only the
  // three colour bytes, which leaves alpha at 255.
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      // The range checks must come before the lookup, since quiet-zone pixels give indexes below 0
      // or past the last module. The lookup takes the row first, then the column.
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx);
      if (dark) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { data, size };
}

/**
 * Queried afresh on every call, because the overlay comes and goes during a test.
 */
const overlay = () => document.querySelector('.scanner-overlay');
/**
 * Finds a button by its exact trimmed text or its aria-label, so icon buttons are found too;
 * undefined when there is none.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.scanner-overlay button')].find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  );

// Clears away an overlay left by a failed test. Removing the element does not settle its scan, so
// a scan left open would still make the next scanCode give null.
afterEach(() => {
  vi.unstubAllGlobals();
  document.querySelector('.scanner-overlay')?.parentElement?.remove();
});

describe('decoding pixels', () => {
  it.each([
    ['a coupon payload', '{"couponNo":"8800123456789012","sign":"' + 'ab'.repeat(32) + '"}'],
    ['a web address', 'https://example.com/coupon?id=1'],
    ['Chinese text', '优惠券'],
  ])('reads %s', async (_name, text) => {
    const { data, size } = qrPixels(text);
    expect(await decodeQrPixels(data, size, size)).toBe(text);
  });

  it('a picture without a code gives null', async () => {
    // One even grey: no contrast anywhere, so there is no pattern to find.
    const size = 64;
    expect(await decodeQrPixels(new Uint8ClampedArray(size * size * 4).fill(200), size, size)).toBeNull();
  });
});

describe('the browser detector', () => {
  function stubDetector(formats: string[], detect: () => Promise<{ rawValue: string }[]>) {
    // A plain function, not an arrow, because the stub has to work with `new`. The supported
    // formats hang on the constructor itself, as in the browser's API.
    const ctor = vi.fn(function (this: object) {
      Object.assign(this, { detect });
    }) as unknown as { getSupportedFormats: () => Promise<string[]> };
    ctor.getSupportedFormats = () => Promise.resolve(formats);
    vi.stubGlobal('BarcodeDetector', ctor);
  }

  it('is used where it reads QR codes', async () => {
    stubDetector(['ean_13', 'qr_code'], () => Promise.resolve([{ rawValue: '{"couponNo":"1"}' }]));
    const decode = await createQrDecoder('frame');
    // The canvas is blank, so this text can only have come from the stubbed detector.
    expect(await decode(document.createElement('canvas'), 10, 10)).toBe('{"couponNo":"1"}');
  });

  it('is not used where it cannot read QR codes', async () => {
    stubDetector(['ean_13'], () => Promise.resolve([]));
    // Asks for the native detector directly, since createQrDecoder would hide the refusal behind
    // its fallback decoder.
    expect(await nativeQrDetector()).toBeNull();
  });

  it('an empty frame gives null', async () => {
    stubDetector(['qr_code'], () => Promise.resolve([]));
    const decode = await createQrDecoder('frame');
    expect(await decode(document.createElement('canvas'), 10, 10)).toBeNull();
  });
});

describe('scanCode', () => {
  it('without a camera offers a picture, and closing gives null', async () => {
    // The spread copies only navigator's own enumerable properties; anything inherited from its
    // prototype is absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const scan = scanCode();
    // The overlay component is imported on demand, so it is not yet in the document when scanCode
    // returns.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    await flushPromises();
    expect(overlay()!.textContent).toContain('未检测到可用的相机');
    expect(button('从相册选择')).toBeTruthy();
    // A second scan asked for while this one is open gets nothing, and this one stays open.
    expect(await scanCode()).toBeNull();
    expect(overlay()).not.toBeNull();
    button('关闭')!.click();
    expect(await scan).toBeNull();
    // Holds as soon as the scan resolves, because the scanner unmounts and removes its host before
    // it resolves.
    expect(overlay()).toBeNull();
  });

  it('a refused camera says so; Escape closes with null', async () => {
    // Capturing starts before the scan so that the warning about the camera is among the lines.
    const logs = captureLogs();
    // The error's name is replaced because the log line checked below must contain it.
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(denied) },
    });
    const scan = scanCode();
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('未获得相机权限'));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await scan).toBeNull();
    expect(logs.lines).toContainEqual(expect.stringContaining('camera not available NotAllowedError'));
  });

  it('shows the camera and stops it when closed', async () => {
    const stop = vi.fn();
    // A real MediaStream whose own getTracks hides the inherited one, so the test can watch the
    // track being stopped.
    const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] });
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.resolve(stream) },
    });
    const scan = scanCode();
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('将二维码放入框内，即可自动扫描'));
    // Shows that the later call to stop comes from closing, not from starting the camera.
    expect(stop).not.toHaveBeenCalled();
    button('关闭')!.click();
    expect(await scan).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it.each([
    ['a camera with a torch', { torch: true }, true],
    ['a camera without one', {}, false],
    ['a camera that cannot tell', undefined, false],
  ])('%s: the torch button is there only then', async (_name, caps, shown) => {
    const applied: unknown[] = [];
    // With `caps` undefined the track has no getCapabilities at all, so calling it would throw;
    // that differs from the second case, where it returns an empty object.
    const track = {
      stop: vi.fn(),
      getCapabilities: caps === undefined ? undefined : () => caps,
      applyConstraints: (c: unknown) => {
        applied.push(c);
        return Promise.resolve();
      },
    };
    const stream = Object.assign(new MediaStream(), {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    });
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.resolve(stream) },
    });
    const scan = scanCode();
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('将二维码放入框内，即可自动扫描'));
    expect(!!button('打开手电筒')).toBe(shown);
    if (shown) {
      button('打开手电筒')!.click();
      // The label changes with the state, so the button is looked up again by its new name instead
      // of being kept from before the click.
      await vi.waitFor(() => expect(button('关闭手电筒')?.getAttribute('aria-pressed')).toBe('true'));
      button('关闭手电筒')!.click();
      await vi.waitFor(() => expect(button('打开手电筒')?.getAttribute('aria-pressed')).toBe('false'));
      // Exactly two requests in this order: on, then off.
      expect(applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    }
    button('关闭')!.click();
    expect(await scan).toBeNull();
  });

  it('a torch that refuses to switch says so and stays off', async () => {
    const logs = captureLogs();
    const track = {
      stop: vi.fn(),
      getCapabilities: () => ({ torch: true }),
      // The track claims a torch, so the button appears, but each attempt to switch it fails.
      applyConstraints: () => Promise.reject(new Error('busy')),
    };
    const stream = Object.assign(new MediaStream(), {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    });
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.resolve(stream) },
    });
    const scan = scanCode();
    await vi.waitFor(() => expect(button('打开手电筒')).toBeTruthy());
    button('打开手电筒')!.click();
    await vi.waitFor(() => expect(overlay()?.textContent).toContain('手电筒无法打开'));
    // The button still carries its "open" label and is not pressed, so the failed switch left the
    // shown state unchanged.
    expect(button('打开手电筒')?.getAttribute('aria-pressed')).toBe('false');
    button('关闭')!.click();
    expect(await scan).toBeNull();
    expect(logs.lines).toContainEqual(expect.stringContaining('torch not switched Error: busy'));
  });
});
