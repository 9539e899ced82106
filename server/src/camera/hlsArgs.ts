import path from 'node:path';

/** One rendition of the stream: its folder under the live folder, the box it fits in and its bitrate. */
export interface Variant {
  name: string;
  width: number;
  height: number;
  kbps: number;
}

/** The full picture, and the data saver's "lo" (its playlist is lo/index.m3u8 beside the master). */
export const variants: readonly Variant[] = [
  { name: 'hi', width: 1280, height: 720, kbps: 2000 },
  { name: 'lo', width: 640, height: 360, kbps: 300 },
];

/** Short, since a player must hold at least one whole segment: the delay from capture to display follows it. */
export const segmentSeconds = 1;
/** Segments a playlist names: 12 s, enough for a player to start and ride out a hiccup. */
export const listSize = 12;
export const fps = 25;

export interface HlsOptions {
  /** The camera as ffmpeg opens it (see `cameraInput`). */
  input: { url: string; file: boolean };
  outDir: string;
  /** Segments kept on disk beyond the playlist's, so that the recording can be cut from them. */
  keepSegments: number;
  /** Which renditions to write; all of them unless a benchmark asks for fewer. */
  only?: readonly Variant[];
}

/**
 * The ffmpeg command line that reads the camera and writes the HLS folder:
 * index.m3u8 (the master playlist) naming <variant>/index.m3u8, each with 1 s
 * segments numbered from the start time in microseconds, so a restarted ffmpeg
 * never reuses a name, and dated, so that players line the renditions up by
 * time. Audio is dropped: the app always plays the stream muted.
 */
export function hlsArgs({ input, outDir, keepSegments, only = variants }: HlsOptions): string[] {
  const reading = input.file
    ? ['-re', '-stream_loop', '-1', '-i', input.url]
    : input.url.startsWith('rtsp')
      ? ['-rtsp_transport', 'tcp', '-timeout', '10000000', '-i', input.url]
      : ['-rw_timeout', '10000000', '-i', input.url];
  const n = only.length;
  const split = n > 1 ? `split=${n}${only.map((_, i) => `[s${i}]`).join('')};` : '';
  const scales = only
    .map(
      (v, i) =>
        `${n > 1 ? `[s${i}]` : ''}scale=w='min(${v.width},iw)':h='min(${v.height},ih)':force_original_aspect_ratio=decrease:force_divisible_by=2[v${i}]`,
    )
    .join(';');
  const rates = only.flatMap((v, i) => [`-b:v:${i}`, `${v.kbps}k`, `-maxrate:v:${i}`, `${v.kbps}k`, `-bufsize:v:${i}`, `${v.kbps * 2}k`]);
  return [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    ...reading,
    '-an',
    '-filter_complex',
    `[0:v]fps=${fps},format=yuv420p,${split}${scales}`,
    ...only.flatMap((_, i) => ['-map', `[v${i}]`]),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-tune',
    'zerolatency',
    // A key frame opens every segment, so each can be played and cut on its own.
    '-g',
    String(fps * segmentSeconds),
    '-keyint_min',
    String(fps * segmentSeconds),
    '-sc_threshold',
    '0',
    ...rates,
    '-f',
    'hls',
    '-hls_time',
    String(segmentSeconds),
    '-hls_list_size',
    String(listSize),
    '-hls_delete_threshold',
    String(Math.max(1, keepSegments)),
    '-hls_flags',
    'delete_segments+independent_segments+temp_file+program_date_time',
    '-hls_start_number_source',
    'epoch_us',
    '-master_pl_name',
    'index.m3u8',
    '-var_stream_map',
    only.map((v, i) => `v:${i},name:${v.name}`).join(' '),
    '-hls_segment_filename',
    path.join(outDir, '%v', 'seg%d.ts'),
    path.join(outDir, '%v', 'index.m3u8'),
  ];
}
