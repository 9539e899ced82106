import { execFile } from 'node:child_process';
import type { MediaKind } from './media';

/** What a media file was found to be: a readable clip or picture of the kind, not one, or not checkable here. */
export type Probe = 'ok' | 'unreadable' | 'no_prober';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  missing: boolean;
}

const run = (program: string, args: string[], timeoutMs: number) =>
  new Promise<Run>((resolve) => {
    execFile(program, args, { timeout: timeoutMs, maxBuffer: 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
      resolve({ code, stdout, stderr, missing: (error as NodeJS.ErrnoException | null)?.code === 'ENOENT' });
    });
  });

interface Stream {
  type: string;
  codec: string;
  /** Pixels across and down; 0 where the header names no size (nothing to show). */
  width: number;
  height: number;
}

/** Whether the formats and streams found make a file of the kind: an MP4 with a picture, or a WebP picture. */
export function fits(kind: MediaKind, format: string, streams: Stream[]): boolean {
  const pictures = streams.filter((s) => s.type === 'video' && s.width > 0 && s.height > 0);
  if (kind === 'video') return /(^|,)mp4(,|$)/.test(format) && pictures.length > 0;
  return /webp/.test(format) && pictures.some((s) => s.codec === 'webp');
}

/** ffprobe's own reading, as JSON. */
function fromProbe(kind: MediaKind, stdout: string): boolean {
  try {
    const found = JSON.parse(stdout) as {
      format?: { format_name?: string };
      streams?: { codec_type?: string; codec_name?: string; width?: number; height?: number }[];
    };
    const streams = (found.streams ?? []).map((s) => ({
      type: s.codec_type ?? '',
      codec: s.codec_name ?? '',
      width: s.width ?? 0,
      height: s.height ?? 0,
    }));
    return fits(kind, found.format?.format_name ?? '', streams);
  } catch {
    return false;
  }
}

/** ffmpeg's description of its input, for a machine whose ffmpeg came without ffprobe. */
function fromDescription(kind: MediaKind, stderr: string): boolean {
  const format = /^Input #0, ([^ ]+), from/m.exec(stderr)?.[1] ?? '';
  const streams = [...stderr.matchAll(/^\s*Stream #0:\d+.*?: (Video|Audio): (\w+)(.*)$/gm)].map(([, type, codec, rest]) => {
    const size = /, (\d+)x(\d+)/.exec(rest!);
    return { type: type!.toLowerCase(), codec: codec!, width: Number(size?.[1] ?? 0), height: Number(size?.[2] ?? 0) };
  });
  return fits(kind, format.replace(/,$/, ''), streams);
}

/**
 * Reads a stored upload with ffprobe (or, where only ffmpeg is installed, with
 * ffmpeg's description of its input): a file that only starts like an MP4 or a
 * WebP is not one.
 */
export async function probeMedia(
  file: string,
  kind: MediaKind,
  programs: { ffprobe: string; ffmpeg: string },
  timeoutMs = 20_000,
): Promise<Probe> {
  const probe = await run(
    programs.ffprobe,
    ['-v', 'error', '-show_entries', 'format=format_name:stream=codec_type,codec_name,width,height', '-of', 'json', file],
    timeoutMs,
  );
  if (!probe.missing) return probe.code === 0 && fromProbe(kind, probe.stdout) ? 'ok' : 'unreadable';
  // ffmpeg with an input and no output describes the input and exits with an error.
  const described = await run(programs.ffmpeg, ['-hide_banner', '-nostdin', '-i', file], timeoutMs);
  if (described.missing) return 'no_prober';
  return !/Invalid data|moov atom not found|Error opening input/i.test(described.stderr) && fromDescription(kind, described.stderr)
    ? 'ok'
    : 'unreadable';
}
