import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** One rendition of the shared test stream. */
export interface Rendition {
  /** Folder name and the name that playlists use for it. */
  name: string;
  width: number;
  height: number;
  videoKbps: number;
}

/** Renditions every test stream offers; a phone player picks by bandwidth and screen size. */
export const renditions: readonly Rendition[] = [
  { name: '180p', width: 320, height: 180, videoKbps: 150 },
  { name: '360p', width: 640, height: 360, videoKbps: 320 },
];

/** Length of the test stream in seconds, and of one segment. */
export const streamSeconds = 6;
export const segmentSeconds = 2;

/** The master playlist that ffmpeg writes beside the rendition folders. */
export const masterPlaylistName = 'master.m3u8';

/**
 * The master playlist of the small stream whose audio is a rendition of its own
 * (`#EXT-X-MEDIA:TYPE=AUDIO`), in the folders `sep-video` and `sep-audio`.
 */
export const separateAudioMasterName = 'sep-master.m3u8';

/** The stamp that marks a finished encode; written last, so its presence means the folder is whole. */
export const stampName = 'complete.json';

/** Where the streams are made unless told otherwise (git-ignored). */
export const defaultMediaDir = resolve(dirname(fileURLToPath(import.meta.url)), 'media');

/** What a finished encode contains, as recorded in its stamp. */
export interface StreamsStamp {
  recipe: string;
  /** Every file of the encode, relative to the media folder with "/" separators, and its size. */
  files: Record<string, number>;
}

/** Outcome of `makeStreams`. */
export interface MadeStreams {
  /** The folder that holds the playlists and segments. */
  dir: string;
  /** True when an earlier complete encode was kept. */
  reused: boolean;
  stamp: StreamsStamp;
}

/** Options of `makeStreams`. */
export interface MakeStreamsOptions {
  /** Target folder; defaults to `defaultMediaDir`. */
  dir?: string;
  /** Encode again even when a complete encode exists. */
  force?: boolean;
  /** The ffmpeg executable; defaults to `ffmpeg` on the PATH. */
  ffmpeg?: string;
  /** Progress lines; silent by default. */
  log?: (line: string) => void;
}

/** Thrown when ffmpeg is not installed, so callers can tell it from a failed encode. */
export class FfmpegMissingError extends Error {
  constructor(command: string) {
    super(
      `ffmpeg was not found (tried "${command}"). Install Debian's ffmpeg package ` +
        '(apt-get install ffmpeg); npm test and npm start do this when they can.',
    );
    this.name = 'FfmpegMissingError';
  }
}

function ffmpegArgs(outDir: string, withTimer: boolean): string[] {
  // The large timer makes it easy to see in a screenshot whether, and how far, a stream has played.
  const timer = withTimer
    ? "drawtext=text='%{pts\\:hms}':fontsize=40:fontcolor=white:box=1:boxcolor=black@0.6:x=(w-tw)/2:y=h-th-16,"
    : '';
  const largest = renditions[renditions.length - 1];
  const split = renditions.map((_, i) => `[s${i}]`).join('');
  const scales = renditions.map((r, i) => `[s${i}]scale=${r.width}:${r.height}[v${i}]`).join(';');
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${largest.width}x${largest.height}:rate=25:duration=${streamSeconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=44100:duration=${streamSeconds}`,
    '-filter_complex',
    `[0:v]${timer}split=${renditions.length}${split};${scales}`,
  ];
  renditions.forEach((_, i) => args.push('-map', `[v${i}]`, '-map', '1:a'));
  args.push(
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryfast',
    // A key frame at every segment start, so that each 2 s segment can be decoded on its own.
    '-g',
    String(25 * segmentSeconds),
    '-keyint_min',
    String(25 * segmentSeconds),
    '-sc_threshold',
    '0',
  );
  renditions.forEach((r, i) =>
    args.push(
      `-b:v:${i}`,
      `${r.videoKbps}k`,
      `-maxrate:v:${i}`,
      `${Math.round(r.videoKbps * 1.2)}k`,
      `-bufsize:v:${i}`,
      `${r.videoKbps * 2}k`,
    ),
  );
  args.push(
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-f',
    'hls',
    '-hls_time',
    String(segmentSeconds),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(outDir, '%v', 'seg%d.ts'),
    '-master_pl_name',
    masterPlaylistName,
    '-var_stream_map',
    renditions.map((r, i) => `v:${i},a:${i},name:${r.name}`).join(' '),
    join(outDir, '%v', 'index.m3u8'),
  );
  return args;
}

/** The small stream with separate audio: one video rendition without sound, and the sound apart. */
function separateAudioArgs(outDir: string): string[] {
  return [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=160x90:rate=25:duration=${streamSeconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=660:sample_rate=44100:duration=${streamSeconds}`,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryfast',
    '-g',
    String(25 * segmentSeconds),
    '-keyint_min',
    String(25 * segmentSeconds),
    '-sc_threshold',
    '0',
    '-b:v',
    '80k',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-f',
    'hls',
    '-hls_time',
    String(segmentSeconds),
    '-hls_playlist_type',
    'vod',
    '-hls_segment_filename',
    join(outDir, '%v', 'seg%d.ts'),
    '-master_pl_name',
    separateAudioMasterName,
    '-var_stream_map',
    'v:0,agroup:aud,name:sep-video a:0,agroup:aud,default:yes,name:sep-audio',
    join(outDir, '%v', 'index.m3u8'),
  ];
}

/** Changes whenever the encode would produce different files, so an old stamp no longer counts. */
function recipe(): string {
  return createHash('sha256')
    .update(JSON.stringify([ffmpegArgs('OUT', true), separateAudioArgs('OUT')]))
    .digest('hex')
    .slice(0, 16);
}

function run(command: string, args: string[]): Promise<{ code: number; stderr: string }> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'ENOENT' ? new FfmpegMissingError(command) : error),
    );
    child.on('close', (code) => resolvePromise({ code: code ?? 1, stderr }));
  });
}

async function listFiles(dir: string, prefix = ''): Promise<Record<string, number>> {
  const files: Record<string, number> = {};
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const relative = prefix + entry.name;
    if (entry.isDirectory()) Object.assign(files, await listFiles(join(dir, entry.name), relative + '/'));
    else if (entry.isFile()) files[relative] = (await stat(join(dir, entry.name))).size;
  }
  return files;
}

/** The folder of the current recipe's encode inside a media folder. */
export function streamFolder(dir: string = defaultMediaDir): string {
  return join(resolve(dir), `r-${recipe()}`);
}

/**
 * Reads the stamp of the current recipe's encode in a media folder and checks that every file it names
 * is still there with its size. Returns undefined for a missing or damaged encode.
 */
export async function readCompleteStamp(dir: string = defaultMediaDir): Promise<StreamsStamp | undefined> {
  const folder = streamFolder(dir);
  let stamp: StreamsStamp;
  try {
    stamp = JSON.parse(await readFile(join(folder, stampName), 'utf8')) as StreamsStamp;
  } catch {
    return undefined;
  }
  if (stamp.recipe !== recipe() || typeof stamp.files !== 'object' || stamp.files === null) return undefined;
  try {
    for (const [file, size] of Object.entries(stamp.files)) {
      if ((await stat(join(folder, file))).size !== size) return undefined;
    }
  } catch {
    return undefined;
  }
  return stamp;
}

/**
 * Makes the shared test stream (a test picture with a running timer and a tone, as HLS in several
 * renditions) with ffmpeg, unless a complete encode of the same recipe is already in place.
 */
export async function makeStreams(options: MakeStreamsOptions = {}): Promise<MadeStreams> {
  const dir = resolve(options.dir ?? defaultMediaDir);
  const folder = streamFolder(dir);
  const log = options.log ?? (() => undefined);
  if (!options.force) {
    const stamp = await readCompleteStamp(dir);
    if (stamp) {
      log(`Test streams are up to date in ${folder}`);
      return { dir: folder, reused: true, stamp };
    }
  }
  const ffmpeg = options.ffmpeg ?? 'ffmpeg';
  // Encode into a fresh folder and move it into place at the end, so that an interrupted run never
  // leaves a half-written folder that looks usable, and parallel runs (test workers) cannot mix files.
  const work = join(dir, `.work-${process.pid}-${Date.now()}`);
  await mkdir(work, { recursive: true });
  try {
    log(`Encoding the test streams with ${ffmpeg} ...`);
    let result = await run(ffmpeg, ffmpegArgs(work, true));
    if (result.code !== 0 && /drawtext|font/i.test(result.stderr)) {
      // Without a usable font the picture still carries testsrc2's own small clock.
      log('ffmpeg could not draw the timer text; encoding without it');
      result = await run(ffmpeg, ffmpegArgs(work, false));
    }
    if (result.code === 0) result = await run(ffmpeg, separateAudioArgs(work));
    if (result.code !== 0) {
      throw new Error(`ffmpeg failed with exit code ${result.code}: ${result.stderr.trim()}`);
    }
    const stamp: StreamsStamp = { recipe: recipe(), files: await listFiles(work) };
    for (const r of renditions) {
      if (!(`${r.name}/index.m3u8` in stamp.files)) throw new Error(`ffmpeg made no playlist for ${r.name}`);
    }
    if (!(masterPlaylistName in stamp.files)) throw new Error('ffmpeg made no master playlist');
    if (!(separateAudioMasterName in stamp.files)) throw new Error('ffmpeg made no separate-audio playlist');
    await writeFile(join(work, stampName), JSON.stringify(stamp, null, 2) + '\n');
    // Whatever else lies here (a damaged encode, older recipes) is of no further use.
    for (const entry of await readdir(dir)) {
      if (!entry.startsWith('.work-')) await rm(join(dir, entry), { recursive: true, force: true });
    }
    try {
      await rename(work, folder);
    } catch (error) {
      // Another run may have moved its own complete encode in first.
      const theirs = await readCompleteStamp(dir);
      if (!theirs) throw error;
      return { dir: folder, reused: true, stamp: theirs };
    }
    const total = Object.values(stamp.files).reduce((sum, size) => sum + size, 0);
    log(`Test streams ready in ${folder} (${Math.round(total / 1024)} KB)`);
    return { dir: folder, reused: false, stamp };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  makeStreams({ force: process.argv.includes('--force'), log: (line) => console.log(line) }).catch(
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
