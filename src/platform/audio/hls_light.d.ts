// hls.js's light build (no subtitles, alternate audio or DRM) has the full build's types, which its
// package names only for the full build.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
