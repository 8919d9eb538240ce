// Child processes that end with the script that started them. npm runs a script through a shell that does not
// pass signals on, so a script is stopped either by a signal or by being left without its parent.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** Calls stop with the signal on SIGINT, SIGTERM or SIGHUP, or with SIGTERM once the parent is gone. */
export function onStop(stop) {
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid !== parent) stop('SIGTERM');
  }, 500);
  orphaned.unref();
  for (const signal of SIGNALS) process.on(signal, stop);
  return () => {
    clearInterval(orphaned);
    for (const signal of SIGNALS) process.off(signal, stop);
  };
}

/** Starts a child on this terminal; resolves with its exit code (128 + the signal's number when killed). */
export function startChild(cmd, args, options = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', ...options });
  const exited = new Promise((done) => {
    child.on('error', (e) => {
      console.error(`${cmd} could not start: ${e.message}`);
      done(1);
    });
    child.on('exit', (code, signal) => done(code ?? 128 + (constants.signals[signal] ?? 0)));
  });
  return { child, exited };
}

/** Runs a child to its end; a stop of this process is passed on to it. */
export async function runChild(cmd, args, options = {}) {
  const { child, exited } = startChild(cmd, args, options);
  const off = onStop((signal) => child.kill(signal));
  try {
    return await exited;
  } finally {
    off();
  }
}

/**
 * A port from the environment, or the fallback; throws with a message on a wrong value. `withNext`: the port
 * after it is taken too (a portal beside the CMS), so it must exist as well.
 */
export function readPort(name, fallback, { env = process.env, withNext = false } = {}) {
  const raw = env[name] || String(fallback);
  const port = Number(raw);
  const max = withNext ? 65534 : 65535;
  if (!Number.isInteger(port) || port < 1 || port > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return port;
}

/** readPort, ending the script with the message on a wrong value. */
export function portFromEnv(name, fallback, options) {
  try {
    return readPort(name, fallback, options);
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
