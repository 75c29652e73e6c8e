// The command line of `npm start`: what each form of it asks for, and the
// message for each mistake. Run with: node --test scripts/
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseStartOptions } from './start-options.mjs';

/** @typedef {import('./start-options.mjs').StartOptions} StartOptions */

const base = { lan: false, port: 4173, host: '127.0.0.1', build: true, help: false };

// A case lists only what differs from `base`, the result of an empty command line, so `--port
// 5000` and `--port=5000` must both change the port and nothing else. With PORT=5001 and `--port
// 5002` the result is 5002, since the flag replaces the environment's value before the port is
// parsed; an empty PORT counts as unset.
test('reads each option, in every spelling', () => {
  /** @type {[args: string[], env: NodeJS.ProcessEnv, expected: Partial<StartOptions>][]} */
  const cases = [
    [[], {}, {}],
    [['--lan'], {}, { lan: true, host: undefined }],
    [['--port', '5000'], {}, { port: 5000 }],
    [['--port=5000'], {}, { port: 5000 }],
    [[], { PORT: '5001' }, { port: 5001 }],
    [['--port', '5002'], { PORT: '5001' }, { port: 5002 }],
    [[], { PORT: '' }, {}],
    [['--port', '1'], {}, { port: 1 }],
    [['--port', '65535'], {}, { port: 65535 }],
    [['--no-build'], {}, { build: false }],
    [
      ['--lan', '--host', '127.0.0.1', '--port', '4300', '--no-build'],
      {},
      { lan: true, port: 4300, build: false },
    ],
    [['--lan', '--host=::'], {}, { lan: true, host: '::' }],
    [['--host', '::1'], {}, { host: '::1' }],
    [['--help'], {}, { help: true }],
  ];
  // Spreading `expected` last lets an explicit `host: undefined` override the base address, which
  // `--lan` alone needs.
  for (const [args, env, expected] of cases)
    assert.deepEqual(parseStartOptions(args, env), { ...base, ...expected }, args.join(' '));
});

// Number would accept " 80", "1e3" and "80.5"; the digits-only pattern refuses them, while 0 and
// 65536 pass it and fail the range. "-1" is taken as a value, because only a next argument
// starting with two dashes counts as missing.
test('refuses a wrong option with a message that says what is wrong', () => {
  /** @type {[args: string[], env: NodeJS.ProcessEnv, message: RegExp][]} */
  const cases = [
    [['--port', '0'], {}, /^--port must be a whole number from 1 to 65535, not "0"\.$/],
    [['--port', '65536'], {}, /--port must be .* not "65536"/],
    [['--port', '80.5'], {}, /--port must be .* not "80\.5"/],
    [['--port', '-1'], {}, /--port must be .* not "-1"/],
    [['--port', ' 80'], {}, /--port must be/],
    [['--port', '1e3'], {}, /--port must be/],
    [['--port'], {}, /--port needs a value/],
    [['--port', '--lan'], {}, /--port needs a value/],
    [['--port='], {}, /--port must be .* not ""/],
    [[], { PORT: 'http' }, /^PORT must be a whole number from 1 to 65535, not "http"\.$/],
    [['--host', 'my-laptop.local', '--lan'], {}, /--host takes an IP address/],
    [['--host', '0.0.0.0'], {}, /--host without --lan takes a loopback address.*add --lan/],
    [['--lan=yes'], {}, /^Unknown option --lan=yes\.$/],
    [['--lna'], {}, /^Unknown option --lna\.$/],
    [['lan'], {}, /^Unknown option lan\.$/],
  ];
  // The label adds PORT because the case with a bad environment has no arguments to name it by.
  for (const [args, env, message] of cases)
    assert.throws(
      () => parseStartOptions(args, env),
      { message },
      `${args.join(' ')} ${env.PORT ?? ''}`,
    );
});
