// The server as a process: node --import tsx --test demo-cms/server-process.test.ts
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

/**
 * Runs the real server as a child process, under a shell, to check what in-process tests cannot:
 * that it serves the build folder named in the environment, and that it stops by itself once its
 * parent shell is gone. The test picks two free ports, waits for the startup line, loads a page,
 * kills only the shell and then polls until both ports are closed.
 */
const SERVER = join(import.meta.dirname, 'server.ts');

/**
 * Port 0 makes the system choose a free port. The number is handed out only after the probe has
 * closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Resolves once nothing accepts connections on the port any more. */
async function portFreed(port: number, withinMs: number): Promise<boolean> {
  const until = Date.now() + withinMs;
  while (Date.now() < until) {
    // Any HTTP answer, even an error status, counts as open; only a failed connection counts as
    // freed.
    const open = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (!open) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('the demo CMS process', () => {
  it('serves the build named by DEMO_WWW, and ends when the shell that started it is killed', async (t) => {
    const www = mkdtempSync(join(tmpdir(), 'vantora-www-'));
    t.after(() => rmSync(www, { recursive: true }));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>the e2e build</title>');
    const [port, portalPort] = [await freePort(), await freePort()];
    // like npm: a shell that does not pass SIGTERM on
    const shell = spawn(
      'sh',
      ['-c', `"${process.execPath}" --import tsx "${SERVER}" & echo "pid $!"; wait`],
      {
        env: { ...process.env, PORT: String(port), PORTAL_PORT: String(portalPort), DEMO_WWW: www },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    // Registered before the first wait, so the cleanup also runs when startup fails.
    t.after(() => {
      shell.kill('SIGKILL');
      // The server inherits this pipe, so an open read end could keep the test process alive.
      shell.stdout.destroy();
      // a server left behind by a failure must not outlive the test
      const pid = Number(/^pid (\d+)/m.exec(output)?.[1]);
      if (pid) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    });
    // Output is collected because the awaited line may be split over chunks. Once the promise has
    // settled, the later exit of the shell no longer matters.
    await new Promise<void>((ready, fail) => {
      shell.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Serving the app build')) ready();
      });
      shell.on('exit', () => fail(new Error(`the server ended early: ${output}`)));
    });
    const page = await fetch(`http://127.0.0.1:${port}/tabs/home`, { headers: { Accept: 'text/html' } });
    assert.match(await page.text(), /the e2e build/);

    // The signal reaches the shell alone. The server has to notice the loss of its parent.
    shell.kill('SIGTERM');
    assert.ok(await portFreed(port, 5000), 'the main port is free again');
    assert.ok(await portFreed(portalPort, 1000), 'the portal port is free again');
  });
});
