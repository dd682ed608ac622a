// The light build has the same API as the full one, minus features this app does not use
// (alternative audio, subtitles inside the stream, DRM key systems); its package entry ships no types.
declare module 'hls.js/light' {
  import Hls from 'hls.js';
  export default Hls;
}
