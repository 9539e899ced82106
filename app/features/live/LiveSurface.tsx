import { VideoSurface, type SurfaceProps } from './VideoSurface';

/** The phone's player plays HLS itself. */
export function LiveSurface(props: SurfaceProps) {
  return <VideoSurface {...props} />;
}
