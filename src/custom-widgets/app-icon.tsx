import { Martini } from 'lucide-preact';

/** The app's glyph at the head of the cards; decorative, so hidden from assistive technology. */
export function AppIcon() {
  return <Martini size={60} color="#ffffff" aria-hidden="true" focusable="false" />;
}
