import { createContext, useContext, type ReactNode, type Ref } from 'react';

const InMain = createContext(false);

export interface PageMainProps {
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLElement>;
  onClick?: React.MouseEventHandler<HTMLElement>;
}

/**
 * A page's body as its `<main>` landmark; inside another page's main (a page
 * embedded as a tab, a scroll view in a framed page) a plain box, as a
 * document has one main.
 */
export function PageMain({ className, children, ref, onClick }: PageMainProps) {
  const inside = useContext(InMain);
  if (inside) {
    return (
      <div className={className} ref={ref as Ref<HTMLDivElement>} onClick={onClick}>
        {children}
      </div>
    );
  }
  return (
    <main className={className} ref={ref} onClick={onClick}>
      <InMain.Provider value>{children}</InMain.Provider>
    </main>
  );
}
