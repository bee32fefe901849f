// Helpers for the processes the scripts and the browser journeys start: the server and the dev
// chain each print one "ready at <url>" line once serving, and run in their own process group.

const READY = /ready at (http\S+)/;

/**
 * Calls `onReady` once with the URL of the first whole "ready at <url>" line `stream` prints.
 * Output arrives in chunks that may end anywhere, even inside the URL, so lines are read from
 * what has come so far and a line counts only once its end has arrived.
 */
export function watchForReady(stream, onReady) {
  let pending = '';
  let found = false;
  const watch = (chunk) => {
    if (found) return;
    const lines = (pending + chunk).split('\n');
    // A line too long to be the one awaited is let go, so the buffer stays small.
    pending = lines.pop().slice(-4000);
    for (const line of lines) {
      const ready = READY.exec(line);
      if (ready) {
        found = true;
        stream.off('data', watch);
        onReady(ready[1]);
        return;
      }
    }
  };
  stream.on('data', watch);
}

/**
 * The URL `child` prints in its "ready at" line; rejects with `timeoutMessage` when none comes
 * within `timeoutMs`, and with `exitMessage(code, signal)` when the child exits first.
 */
export function waitForReady(child, { timeoutMs, timeoutMessage, exitMessage }) {
  return new Promise((resolve, reject) => {
    const onExit = (code, signal) => {
      clearTimeout(timer);
      reject(new Error(exitMessage(code, signal)));
    };
    const timer = setTimeout(() => {
      child.off('exit', onExit);
      reject(new Error(timeoutMessage));
    }, timeoutMs);
    child.once('exit', onExit);
    watchForReady(child.stdout, (url) => {
      clearTimeout(timer);
      child.off('exit', onExit);
      resolve(url);
    });
  });
}

/**
 * Stops a child started with `detached: true` together with everything it started; resolves once
 * it has exited. With `forceAfterMs`, a group still running that long after SIGTERM is killed.
 */
export function stopGroup(child, { forceAfterMs } = {}) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const force =
      forceAfterMs === undefined
        ? undefined
        : setTimeout(() => {
            try {
              process.kill(-child.pid, 'SIGKILL');
            } catch {
              // gone already
            }
          }, forceAfterMs);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}
