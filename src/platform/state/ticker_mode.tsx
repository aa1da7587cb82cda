import { createContext, type ReactNode, useContext } from 'react';

const TickerModeContext = createContext(true);

/** Switches animation tickers below it on or off, as hidden page containers do. */
export function TickerMode(props: { enabled: boolean; children: ReactNode }) {
  return (
    <TickerModeContext.Provider value={props.enabled}>{props.children}</TickerModeContext.Provider>
  );
}

export function useTickerModeEnabled(): boolean {
  return useContext(TickerModeContext);
}
