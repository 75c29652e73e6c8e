import { watchState } from '../platform/probe';
import { createSharedState } from '../platform/shared-state';
import { CardProvider } from './provider';

/** The one card state of a run: created on the first lookup, owned by the root. */
export const cardState = createSharedState(() => {
  const provider = new CardProvider();
  watchState(provider, () => provider.mainCardText);
  return provider;
});
