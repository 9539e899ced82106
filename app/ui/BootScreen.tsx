// The overlay drawn by the app itself; the browser build has its own file, which drives the page's overlay.
export { BootScreen } from './BootOverlay';
