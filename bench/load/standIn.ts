/*
 * Runs the service as a child process and hands back its address once it has printed it. Startup
 * is a race between that line, a timeout and the child's exit; when it fails, the child is stopped
 * before the error is passed on. The caller owns a started child and must call `stop`.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const READY = /Quvera stand-in listening on (http:\/\/127\.0\.0\.1:\d+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface StandIn {
  url: string;
  stop(): Promise<void>;
}

/** The stand-in on a free loopback port, serving the built app in `staticDir`. */
export async function startStandIn(root: string, staticDir: string): Promise<StandIn> {
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['service/main.ts', '--static', staticDir, '--port', '0'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Registered right after the spawn so an early exit is not missed; startup and `stop` both wait
  // on this one promise.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    // SIGKILL follows if SIGTERM has not ended the child within five seconds.
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
  };

  let output = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the stand-in did not start:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const collect = (chunk: Buffer) => {
        // Matched against all output so far, because the line may arrive split over two chunks.
        output += chunk.toString();
        const ready = READY.exec(output);
        if (ready?.[1]) {
          clearTimeout(timer);
          child.stdout.off('data', collect);
          child.stderr.off('data', collect);
          resolve(ready[1]);
        }
      };
      child.stdout.on('data', collect);
      child.stderr.on('data', collect);
      // After a successful start this reject does nothing, as the promise is already settled.
      void exited.then(() => {
        clearTimeout(timer);
        reject(new Error(`the stand-in exited before it listened:\n${output}`));
      });
    });
    // Keep draining its console so a chatty stand-in never blocks on a full pipe.
    child.stdout.resume();
    child.stderr.resume();
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
