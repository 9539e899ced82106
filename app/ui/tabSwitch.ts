// When the user last switched tabs, so that a screen can tell "reached by a tab
// switch" from "uncovered by closing a screen on top".

const windowMs = 800;
let lastSwitch = 0;

export function markTabSwitch(): void {
  lastSwitch = Date.now();
}

export function justSwitchedTab(): boolean {
  return Date.now() - lastSwitch < windowMs;
}
