// The light build carries the same API as the full one, without its own type file.
declare module 'hls.js/light' {
  export { default } from 'hls.js'
  export * from 'hls.js'
}
