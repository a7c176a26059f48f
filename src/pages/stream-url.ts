import { buildSettings } from '../app/build-settings';

/** The HLS playlist of a video on the video host, with its access hash. */
export function streamUrl(video: { id: string; s: string }): string {
  return `${buildSettings.videoHost}/external/${encodeURIComponent(video.id)}.m3u8?s=${encodeURIComponent(video.s)}`;
}
