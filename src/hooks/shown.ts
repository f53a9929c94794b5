import { createContext, useContext } from 'react';

/**
 * False inside a tab the shell keeps hidden (content-visibility: hidden): its content is not laid
 * out, and reading a size or a position there would lay it out for nothing.
 */
export const ShownContext = createContext(true);

/** Whether the calling component's content is laid out on screen. */
export const useShown = (): boolean => useContext(ShownContext);
