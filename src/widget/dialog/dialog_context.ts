import { createContext, useContext } from 'react';

/** Lets a dialog's content close the popup that holds it (the dialog's "pop"). */
export const DialogCloseContext = createContext<() => void>(() => {});

export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}
