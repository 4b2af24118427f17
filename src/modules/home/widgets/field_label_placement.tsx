import { createContext, useContext, type ReactNode } from 'react';

const OnBorder = createContext(false);

/** Tells the field frames below it to draw their labels on the field border (the drawer's context form). */
export function FieldLabelPlacement({ children }: { children: ReactNode }) {
  return <OnBorder.Provider value>{children}</OnBorder.Provider>;
}

/** Whether a `FieldLabelPlacement` lies above the caller. */
export function useFieldLabelOnBorder(): boolean {
  return useContext(OnBorder);
}
