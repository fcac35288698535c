/*
 * Builds short picture headers by hand as byte lists and passes them to getImageInfo as blobs,
 * with no pixel data behind them. Width and height differ in each sample, so swapped sides or a
 * wrong byte order fail the comparison.
 */
import { describe, expect, it } from 'vitest';
import { getImageInfo, UnreadablePicture } from './pictureInfo';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const file = (bytes: number[]) => new Blob([new Uint8Array(bytes)]);

const png = [
  0x89,
  ...ascii('PNG'),
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...u32be(13),
  ...ascii('IHDR'),
  ...u32be(640),
  ...u32be(480),
];
const gif = [...ascii('GIF89a'), ...u16le(320), ...u16le(200)];
/**
 * VP8X stores each side less one, in three bytes, low byte first: 1199 is written AF 04 00 and
 * read back as 1200.
 */
const webp = [
  ...ascii('RIFF'),
  0,
  0,
  0,
  0,
  ...ascii('WEBPVP8X'),
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  0,
  ...u24le(1199),
  ...u24le(799),
];
// A JPEG with an APP0 segment before its frame header, which the reader has to step over.
const jpeg = [
  0xff,
  0xd8,
  0xff,
  0xe0,
  ...u16be(16),
  ...new Array(14).fill(0),
  0xff,
  0xc0,
  ...u16be(17),
  8,
  ...u16be(300),
  ...u16be(400),
  3,
];

describe('reading a picture’s header', () => {
  it.each([
    ['PNG', png, { type: 'png', width: 640, height: 480 }],
    ['GIF', gif, { type: 'gif', width: 320, height: 200 }],
    ['WebP', webp, { type: 'webp', width: 1200, height: 800 }],
    ['JPEG', jpeg, { type: 'jpeg', width: 400, height: 300 }],
  ])('%s', async (_kind, bytes, info) => {
    await expect(getImageInfo(file(bytes))).resolves.toEqual(info);
  });

  // The cut JPEG ends just after its FF C0 marker: stepping over APP0 leads to byte 20, and 20 + 9
  // is past the 22 bytes left. The PNG's header does parse; its zero width gets it refused.
  it.each([
    ['a text file', ascii('this is a text file with a picture name')],
    ['a JPEG cut before its frame header', jpeg.slice(0, 22)],
    ['a PNG of no pixels', [...png.slice(0, 16), ...u32be(0), ...u32be(480)]],
  ])('%s is refused as unreadable', async (_kind, bytes) => {
    await expect(getImageInfo(file(bytes))).rejects.toBeInstanceOf(UnreadablePicture);
  });
});
