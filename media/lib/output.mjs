// Turning SVG into the shipped files: WebP stills, PNG, and H.264 clips.
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { spawn } from 'node:child_process';
import sharp from 'sharp';

const webpOptions = { quality: 80, alphaQuality: 90, effort: 6, smartSubsample: true };

/**
 * Returns the PNG at the SVG's own size, not resized to width. When small is set, smallFile must
 * be given too.
 */
export async function writeStill(svg, file, { width, small, smallFile, quality = 80 } = {}) {
  await mkdir(dirname(file), { recursive: true });
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  const full = sharp(png);
  // resize() changes the sharp instance in place, so its result needs no assignment.
  if (width) full.resize({ width });
  await full.webp({ ...webpOptions, quality }).toFile(file);
  if (small) {
    await mkdir(dirname(smallFile), { recursive: true });
    // The small copy gets slightly higher quality, capped at 90: 80 becomes 84, and 88 becomes 90.
    await sharp(png)
      .resize({ width: small, kernel: 'lanczos3' })
      .webp({ ...webpOptions, quality: Math.min(90, quality + 4) })
      .toFile(smallFile);
  }
  return png;
}

export async function writePng(svg, file, { palette = false } = {}) {
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette }).toFile(file);
}

/**
 * Dropping alpha leaves three bytes per pixel, the rgb24 layout encodeClip declares. Each frame
 * must measure exactly width by height, as raw video has no frame markers.
 */
export async function rawFrame(svg) {
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}

// Frames go to ffmpeg as raw RGB over a pipe: no temporary files.
export async function encodeClip(frames, { width, height, fps, file, crf = 23 }) {
  await mkdir(dirname(file), { recursive: true });
  const args = [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${width}x${height}`,
    '-r',
    String(fps),
    '-i',
    '-',
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    String(crf),
    '-tune',
    'animation',
    '-pix_fmt',
    'yuv420p',
    '-profile:v',
    'high',
    '-level',
    '4.0',
    '-g',
    String(fps * 2),
    '-threads',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    file,
  ];
  const ff = spawn('ffmpeg', args, { stdio: ['pipe', 'inherit', 'inherit'] });
  // The listeners are attached before the first write so that an early exit is not missed.
  const done = new Promise((resolve, reject) => {
    ff.on('error', (err) => reject(new Error(`ffmpeg could not start (${err.message}); install ffmpeg first`)));
    ff.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed for ${file} (exit ${code})`))));
  });
  for await (const frame of frames) {
    // A false return means the pipe's buffer is full; waiting for drain keeps long clips from
    // piling up in memory.
    if (!ff.stdin.write(frame)) await new Promise((r) => ff.stdin.once('drain', r));
  }
  // Closing stdin marks the end of the video. Awaiting done before this would hang.
  ff.stdin.end();
  await done;
}
