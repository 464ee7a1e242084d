import type { ReactNode } from 'react';

/**
 * A page inside `MainScreen`'s body. Not an IonPage: the router outlet owns those and would keep
 * a nested one hidden while it waits for a transition that never comes.
 */
export function TabPage({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={className ? `ion-page tab-page ${className}` : 'ion-page tab-page'}>
      {children}
    </div>
  );
}
