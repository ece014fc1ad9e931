// The entry of a poster drawing thread: drawing and PNG encoding take tens of milliseconds of CPU,
// which the event loop that answers every member cannot spare.
export { drawPosterDataUrl as default } from './poster.ts'
