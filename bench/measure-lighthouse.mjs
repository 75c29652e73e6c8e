// Lighthouse's default run: a mobile phone, simulated slow 4G and 4x CPU.
import lighthouse from 'lighthouse';
import { launchWithPort } from './chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * One Lighthouse run of `url` in a fresh Chromium.
 * @param {string} url
 */
export async function lighthouseOnce(url) {
  const chrome = await launchWithPort();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`Lighthouse returned no result for ${url}`);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const score = (id) => Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .filter((a) => a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
      .map((a) => a.id);
    const errored = Object.values(lhr.audits)
      .filter((a) => a.scoreDisplayMode === 'error')
      .map((a) => `${a.id}: ${a.errorMessage ?? ''}`);
    return {
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      speedIndexMs: audit('speed-index'),
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
      errored,
      lcpElement: lcpElement(lhr),
      consoleErrors: (lhr.audits['errors-in-console']?.details?.items ?? []).map(
        (item) => `${item.sourceLocation?.url ?? item.source}: ${item.description}`,
      ),
      lighthouseVersion: lhr.lighthouseVersion,
    };
  } finally {
    await chrome.close();
  }
}

function lcpElement(lhr) {
  const details = lhr.audits['largest-contentful-paint-element']?.details;
  const item = details?.items?.[0]?.items?.[0]?.node ?? details?.items?.[0]?.node;
  return item?.snippet ?? '';
}
