import { readFileSync } from 'node:fs';

// process.ppid is read once at start; Linux tells the live one, and a child is handed to
// another parent the moment its own exits (even before that one is reaped).
function currentParent() {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Calls `onGone` once when the process that started this one has ended. */
export function whenParentGone(onGone, everyMs = 250) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    const now = currentParent();
    if (now === undefined ? isAlive(parent) : now === parent) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
}
