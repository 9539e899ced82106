// A stand-in worker that only carries the notices; the app's full worker replaces it.
/* global importScripts */
importScripts('/sw-push.js');
