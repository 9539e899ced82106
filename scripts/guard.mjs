// A child that ends with the process that started it, even one killed with
// kill -9: the kernel's parent-death signal, set by util-linux's setpriv just
// before it runs the program. Without setpriv the command runs as it is.
import fs from 'node:fs';

const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((file) => fs.existsSync(file)) ?? null;

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} [signal] what the child gets when its parent is gone
 */
export function guarded(command, args, signal = 'SIGTERM') {
  return setpriv ? { command: setpriv, args: ['--pdeathsig', signal, '--', command, ...args] } : { command, args };
}
