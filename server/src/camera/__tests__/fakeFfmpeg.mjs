// Stands in for ffmpeg in the supervisor's tests: writes a segment and the
// playlists of two renditions every 100 ms into the folder it is given, holds
// while a file "stall" lies there (a camera that hangs), exits at once with
// code 1 while "fail" lies there (a camera that cannot be reached), and notes
// each start in "starts".
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
fs.appendFileSync(path.join(dir, 'starts'), `${Date.now()}\n`);
if (fs.existsSync(path.join(dir, 'fail'))) process.exit(1);
let n = 0;
setInterval(() => {
  if (fs.existsSync(path.join(dir, 'stall'))) return;
  n += 1;
  for (const name of ['hi', 'lo']) {
    fs.mkdirSync(path.join(dir, name), { recursive: true });
    fs.writeFileSync(path.join(dir, name, `seg${process.pid}${n}.ts`), 'x');
    fs.writeFileSync(path.join(dir, name, 'index.m3u8'), `#EXTM3U\n#EXTINF:0.1,\nseg${process.pid}${n}.ts\n`);
  }
}, 100);
