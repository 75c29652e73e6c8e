import { watchState } from '../platform/shared/probe';
import { createSharedState } from '../platform/shared/shared-state';
import { CardProvider } from './provider';

/** The one card state of a run: created on the first lookup, owned by the root. */
export const cardState = createSharedState(() => {
  const provider = new CardProvider();
  watchState(provider, () => provider.mainCardText);
  return provider;
});
