// hls.js ships its light build without types of its own; its API is the full build's, less features
// that the player does not use (subtitles, alternate audio, DRM, CMCD).
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
