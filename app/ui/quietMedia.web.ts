// In the browser, a video element's play() returns a promise that rejects when
// a pause, a new source or a swipe interrupts it before playback starts. The
// player library drops that promise, so the browser would report every such
// interruption as an unhandled failure. Interrupted plays are normal in a
// pager: give every play promise a handler, and still hand it to the caller.
const proto = globalThis.HTMLMediaElement?.prototype;
if (proto && !(proto.play as { quiet?: boolean }).quiet) {
  const play = proto.play;
  const quietPlay = function (this: HTMLMediaElement) {
    const started = play.call(this);
    started?.catch(() => {});
    return started;
  };
  quietPlay.quiet = true;
  proto.play = quietPlay;
}

export {};
