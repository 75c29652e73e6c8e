/*
 * Runs a seeded monkey against the build made for testing, then checks through that build's
 * counters that no game is left running. Another test makes sure that the ordinary build lacks
 * those counters and that a page cannot change them. The monkey has to be started before it runs,
 * and leaving and reopening comes last, because it supplies the two looks, `home` and `game`, that
 * the final checks read.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Monkey } from './monkey/runner';
import { filesContaining, PROBE_NAME, REPO, probeBuild } from './monkey/probe-build';
import { countFromEnvironment, seedFromEnvironment } from './monkey/random';
import type { TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** Runs `body`, then attaches every action the monkey took, pass or fail. */
async function keepingLog<T>(
  testInfo: TestInfo,
  monkey: Monkey,
  body: () => Promise<T>,
): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would run the finally block, and write the
    // log, while the monkey was still acting.
    return await body();
  } finally {
    const log = testInfo.outputPath('monkey-actions.txt');
    await writeFile(log, monkey.actionLog);
    await testInfo.attach('monkey actions', { path: log, contentType: 'text/plain' });
  }
}

function probeUrl(): string {
  // Being a function, it asks for the probe build when a test runs and not while the tests are
  // being collected.
  return `${probeBuild().url}/`;
}

test('a seeded monkey of touches, keys, the mouse, navigation, resizes, loads and lifecycle changes breaks nothing', async ({
  page,
  context,
}, testInfo) => {
  // The fixed seed unless MONKEY_SEED names one, or asks for a new one each run (the soak).
  const { seed, source } = seedFromEnvironment(process.env.MONKEY_SEED);
  // The count also sets the time limit below: 1,500 actions give 90,000 + 1,500 × 150 = 315,000
  // ms, a little over five minutes.
  const count = countFromEnvironment(process.env.MONKEY_ACTIONS, 1500);
  // A bound on a stuck run, not a speed target.
  test.setTimeout(90_000 + count * 150);
  testInfo.annotations.push({ type: 'seed', description: String(seed) });
  // Printed before the run, so the seed is known even if the monkey fails or gets stuck.
  console.log(
    `monkey: seed ${seed} (${source}), ${count} actions ` +
      `(replay with MONKEY_SEED=${seed} MONKEY_ACTIONS=${count})`,
  );

  const monkey = new Monkey(page, context, probeUrl(), seed);
  const { report, seconds, home, game } = await keepingLog(testInfo, monkey, async () => {
    await monkey.start();
    const started = Date.now();
    const report = await test.step(`${count} actions`, () => monkey.run(count));
    // Covers the actions alone, without the start or the final leaving and reopening.
    const seconds = (Date.now() - started) / 1000;
    const stops = await test.step('nothing left behind', () => monkey.leaveAndReopen());
    return { report, seconds, ...stops };
  });
  console.log(
    `monkey: seed ${seed}, ${report.actions} actions in ${seconds.toFixed(1)} s, ` +
      `${report.gamesOpened} games opened, ${report.draws} draws for ${report.playPresses.sure} sure ` +
      `and ${report.playPresses.maybe} possible presses on Play, ${report.reloads} reloads; ` +
      Object.entries(report.counts)
        .map(([kind, n]) => `${kind} ${n} (${((report.time[kind] ?? 0) / 1000).toFixed(1)} s)`)
        .join(', ') +
      `; ${report.quietChecks} quiet checks (${((report.time.quiet ?? 0) / 1000).toFixed(1)} s)`,
  );

  // With no game open nothing listens or spins; one fresh game has one driver, at rest.
  expect(home.probe).toMatchObject({ liveDrivers: 0, animatingDrivers: 0 });
  // A missing count is read as zero here, but a missing probe has already failed the check above.
  expect(home.probe?.stateListeners ?? 0).toBe(0);
  expect(game.probe).toMatchObject({ liveDrivers: 1, animatingDrivers: 0 });
  expect(game.probe?.stateListeners).toBeGreaterThanOrEqual(1);
});

test('only the build made for testing carries the counters, read-only', async ({ page }) => {
  const shipped = join(REPO, 'dist');
  // An empty folder would also hold no counters, so this first proves that there is a build to
  // search.
  expect(await filesContaining(shipped, '<div id="app">'), 'dist/ holds a build').toEqual([
    'index.html',
  ]);
  expect(await filesContaining(shipped, PROBE_NAME)).toEqual([]);
  // The same search must succeed here; otherwise finding nothing in dist/ could just mean that the
  // name no longer appears in any build.
  expect(await filesContaining(probeBuild().folder, PROBE_NAME)).not.toEqual([]);

  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();
  expect(await page.evaluate(() => 'quirlProbe' in window)).toBe(false);

  await page.goto(probeUrl());
  await expect(page.getByRole('region', { name: 'Introduction' })).toBeVisible();
  const tampered = await page.evaluate(() => {
    const probe = window.quirlProbe;
    if (!probe) return null;
    const before = probe.liveDrivers;
    try {
      // The cast lifts `readonly` for the type checker alone; at run time the write is really
      // attempted.
      (probe as { liveDrivers: number }).liveDrivers = before + 5;
    } catch {
      // Frozen: strict-mode code throws, which is just as good.
    }
    return { frozen: Object.isFrozen(probe), before, after: probe.liveDrivers };
  });
  // No game is open on the introduction, so the count starts at 0; a write that got through would
  // leave `after` at 5. Without a probe the result is null, which fails too.
  expect(tampered).toEqual({ frozen: true, before: 0, after: 0 });
});
