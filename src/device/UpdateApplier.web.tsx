import type * as native from './UpdateApplier';

// Nothing to apply on the web: a page load always takes the code that is served now.
export const UpdateApplier: typeof native.UpdateApplier = () => null;
