import { createContext, useContext } from 'react';

// How much of the screen's bottom the notice takes while it is shown (0 otherwise): floating buttons
// move up by it, so the notice never covers them.
const AlturaDoAviso = createContext(0);

export const AlturaDoAvisoProvider = AlturaDoAviso.Provider;

export function useAlturaDoAviso(): number {
  return useContext(AlturaDoAviso);
}
