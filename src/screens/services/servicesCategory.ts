import { Value } from '../../platform/Value';

/** A category handed to the catalogue by home; the catalogue applies it and sets it back to null. */
export const servicesCategory = new Value<string | null>(null);
