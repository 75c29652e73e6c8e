/*
 * Compares the app's own icon with the library's component as rendered HTML, so a difference in
 * any attribute or outline fails.
 */
import { render } from '@testing-library/preact';
import { Martini } from 'lucide-preact';
import { describe, expect, it } from 'vitest';
import { AppIcon } from './app-icon';

describe('AppIcon', () => {
  it('draws exactly what the library draws for the glyph at 60 units, hidden from assistive technology', () => {
    const ours = render(<AppIcon />).container.innerHTML;
    const library = render(
      <Martini size={60} color="currentColor" aria-hidden="true" focusable="false" />,
    ).container.innerHTML;
    // Two drawings without outlines could also match.
    expect(ours).toContain('<path');
    expect(ours).toBe(library);
  });
});
