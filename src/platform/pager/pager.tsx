import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { startPager } from './engine';
import type { PageController } from './page-controller';
import styles from './pager.module.css';

export interface PagerPage {
  readonly label: string;
  readonly content: ComponentChildren;
}

interface PagerProps {
  controller: PageController;
  label: string;
  pages: readonly PagerPage[];
}

/**
 * A horizontal pager of whole pages, driven by `controller` (see startPager for how). The
 * arrow keys page it too. Pages out of view are inert, so nothing on them takes the focus
 * and brings them into view past a page unseen; Tab walks the pages in order instead.
 */
export function Pager({ controller, label, pages }: PagerProps) {
  const element = useRef<HTMLDivElement>(null);
  // Rendered into the page at build time too: pages out of view are inert before the script runs.
  const inView = useRef<ReadonlySet<number> | null>(null);
  inView.current ??= new Set([controller.page]);
  const shown = inView.current;

  useLayoutEffect(() => {
    const pager = element.current;
    return pager ? startPager(pager, controller, (pages) => (inView.current = pages)) : undefined;
  }, [controller]);

  return (
    <div
      ref={element}
      class={styles.pager}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
    >
      {pages.map((page, index) => (
        <section
          key={page.label}
          class={styles.page}
          role="group"
          aria-roledescription="slide"
          aria-label={`${page.label}, ${index + 1} of ${pages.length}`}
          // Focused by Tab when it brings the page into view, so that the page is read out.
          tabIndex={-1}
          inert={!shown.has(index)}
        >
          <div class={styles.content}>{page.content}</div>
        </section>
      ))}
    </div>
  );
}
