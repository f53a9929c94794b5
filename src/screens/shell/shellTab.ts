import { Value } from '../../platform/Value';

/** The selected tab of the main shell, 0 (home) to 4 (profile). */
export const shellTab = new Value(0);
