import { createContext, useContext } from 'react';

/**
 * True while an arrow is held on the list that shows this content: rows
 * and panels that follow the list's selection then load nothing (logos,
 * posters, guides), and load what they show once the key is released.
 */
export const KeyHeldContext = createContext(false);

/** False outside a list, or while no arrow is held on it. */
export function useKeyHeld(): boolean {
  return useContext(KeyHeldContext);
}
