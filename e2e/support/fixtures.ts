import { test as base, expect, type Page } from '@playwright/test';

/** Something a page of the test reported that the app itself never would. */
export interface PageReport {
  kind: 'console error' | 'page error' | 'policy violation';
  /** One line: the kind, the text and where it came from. */
  line: string;
}

interface ReportFixtures {
  /**
   * Reports a test expects, matched against `PageReport.line` ("console error:
   * ...", "page error: ...", "policy violation: ..."). Set it with
   * `test.use({ allowedConsole: [/pattern/] })` in the test that causes them: one
   * pattern, its alternatives joined by `|`, since Playwright takes a list of two
   * or more for a value followed by its fixture options.
   */
  allowedConsole: RegExp[];
  /** Every report of every page of the test's context so far, allowed ones included. */
  pageReports: PageReport[];
}

declare global {
  interface Window {
    quirlReportPolicyViolation?: (line: string) => void;
  }
}

/**
 * Every browser test imports `test` from here. The app neither logs nor catches errors of
 * its own and breaks none of its own policies, so any console error, uncaught
 * exception or Content-Security-Policy violation in any page of the test fails
 * it, unless the test lists it in `allowedConsole`.
 */
export const test = base.extend<ReportFixtures>({
  allowedConsole: [[], { option: true }],
  pageReports: [
    async ({ context, allowedConsole }, use) => {
      // A list of two or more arrives as its first pattern alone: refuse it, or the rest
      // would be dropped without a word.
      if (!Array.isArray(allowedConsole)) {
        throw new Error('allowedConsole takes a list of one pattern: [/this|that/]');
      }
      const reports: PageReport[] = [];
      const add = (kind: PageReport['kind'], text: string) =>
        reports.push({ kind, line: `${kind}: ${text}` });
      await context.exposeBinding('quirlReportPolicyViolation', (_source, line: string) =>
        add('policy violation', line),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          window.quirlReportPolicyViolation?.(
            `${event.violatedDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      const watch = (page: Page) => {
        page.on('console', (message) => {
          if (message.type() !== 'error') return;
          const { url } = message.location();
          add('console error', `${message.text()}${url ? ` (${url})` : ''}`);
        });
        page.on('pageerror', (error) => add('page error', error.stack ?? error.message));
      };
      context.pages().forEach(watch);
      context.on('page', watch);

      await use(reports);

      const unexpected = reports
        .map((report) => report.line)
        .filter((line) => !allowedConsole.some((pattern) => pattern.test(line)));
      expect(unexpected, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
