// @ts-check
// A virtual X display of the suite's own, for a browser that has no headless mode.
import { spawn } from 'node:child_process';

export const XVFB = '/usr/bin/Xvfb';

/**
 * @typedef {object} VirtualDisplay
 * @property {string} display the DISPLAY value, such as ":42"
 * @property {() => Promise<void>} close stops this Xvfb (by its pid)
 */

/**
 * Starts Xvfb on a display number it picks itself (`-displayfd`), so two runs
 * never take the same one, listening on its Unix socket only.
 * @param {{ width?: number, height?: number }} [size] of the screen: room for any window the suite opens
 * @returns {Promise<VirtualDisplay>}
 */
export async function startXvfb({ width = 1280, height = 1024 } = {}) {
  const child = spawn(
    XVFB,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  /** @type {string[]} */
  const stderr = [];
  child.stderr?.setEncoding('utf8').on('data', (chunk) => stderr.push(String(chunk)));
  const fd = child.stdio[3];
  if (!fd || !('setEncoding' in fd)) throw new Error('Xvfb: no pipe for -displayfd');
  const number = await new Promise((resolve, reject) => {
    let text = '';
    const failed = (/** @type {string} */ why) =>
      reject(new Error(`Xvfb did not start (${why}): ${stderr.join('').trim()}`));
    fd.setEncoding('utf8');
    fd.on('data', (chunk) => {
      text += String(chunk);
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('error', (error) => failed(error.message));
    child.once('exit', (code) => failed(`exit ${code}`));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    display: `:${number}`,
    async close() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}
