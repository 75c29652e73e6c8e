// @ts-check
// The command line of `npm start`, read and checked before anything is built.
import { isIP } from 'node:net';

export const DEFAULT_PORT = 4173;

export const USAGE = `Usage: npm start [-- --lan] [-- --port <n>] [-- --host <address>] [-- --no-build]
  --lan            serve the phones on this network too, over HTTPS (a certificate made on the spot)
  --port <n>       the port, 1-65535 (default ${DEFAULT_PORT}, or PORT from the environment)
  --host <address> the address to listen on (default: every address with --lan, else 127.0.0.1)
  --no-build       serve dist/ as it is, without building first`;

/**
 * @typedef {object} StartOptions
 * @property {boolean} lan serve every network over HTTPS, answering to any host name
 * @property {number} port
 * @property {string | undefined} host the address to listen on; undefined: every address
 * @property {boolean} build build before serving
 * @property {boolean} help
 */

/**
 * @param {string[]} args the arguments after the script's name
 * @param {NodeJS.ProcessEnv} env
 * @returns {StartOptions}
 * @throws {Error} with a message fit to show as it is, when an argument is wrong
 */
export function parseStartOptions(args, env) {
  /** @type {StartOptions} */
  const options = { lan: false, port: DEFAULT_PORT, host: undefined, build: true, help: false };
  let port = env.PORT ? { value: env.PORT, from: 'PORT' } : undefined;
  /** @type {string | undefined} */
  let host;
  for (let at = 0; at < args.length; at += 1) {
    const arg = /** @type {string} */ (args[at]);
    const [name, inline] = arg.startsWith('--') && arg.includes('=') ? splitOnce(arg) : [arg];
    /** The option's value: after `=`, or the next argument. */
    const value = () => {
      if (inline !== undefined) return inline;
      const next = args[at + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${name} needs a value.`);
      at += 1;
      return next;
    };
    if (name === '--lan' && inline === undefined) options.lan = true;
    else if (name === '--no-build' && inline === undefined) options.build = false;
    else if ((name === '--help' || name === '-h') && inline === undefined) options.help = true;
    else if (name === '--port') port = { value: value(), from: '--port' };
    else if (name === '--host') host = value();
    else throw new Error(`Unknown option ${arg}.`);
  }
  if (port) options.port = parsePort(port.value, port.from);
  if (host !== undefined) {
    if (isIP(host) === 0) throw new Error('--host takes an IP address, such as 127.0.0.1.');
    if (!options.lan && !isLoopback(host))
      throw new Error(
        '--host without --lan takes a loopback address (127.0.0.1 or ::1); add --lan to serve the network.',
      );
    options.host = host;
  } else if (!options.lan) {
    options.host = '127.0.0.1';
  }
  return options;
}

/** @param {string} arg */
function splitOnce(arg) {
  const at = arg.indexOf('=');
  return [arg.slice(0, at), arg.slice(at + 1)];
}

/**
 * @param {string} value
 * @param {string} from where it came from, for the message
 */
function parsePort(value, from) {
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535))
    throw new Error(`${from} must be a whole number from 1 to 65535, not "${value}".`);
  return port;
}

/** @param {string} address */
function isLoopback(address) {
  return address === '::1' || /^127\./.test(address);
}
