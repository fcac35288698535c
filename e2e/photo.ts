// A phone photo for the picture tests: a 4000 × 3000 JPEG of fractal noise, which compresses like a real photo
// (several megabytes), made with ImageMagick once per machine and kept in the temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, renameSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function phonePhoto(width = 4000, height = 3000): string {
  const file = path.join(os.tmpdir(), `merchant-photo-${width}x${height}.jpg`);
  if (existsSync(file) && statSync(file).size > 0) return file;
  const partial = `${file}.${process.pid}.part.jpg`;
  execFileSync('convert', ['-size', `${width}x${height}`, 'plasma:fractal', '-quality', '90', partial]);
  renameSync(partial, file);
  return file;
}
