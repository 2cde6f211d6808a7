import { createContext, useContext, type ReactNode } from 'react';

import type { AppData } from './models/app_data';

const AppDataContext = createContext<AppData | null>(null);

export function AppDataProvider({ value, children }: { value: AppData; children: ReactNode }) {
  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

/** The app-wide state; screens read it when they render, without subscribing. */
export function useAppData(): AppData {
  const appData = useAppDataIfAny();
  if (!appData) throw new Error('useAppData must be used under AppDataProvider');
  return appData;
}

/** The app-wide state, or null in a view drawn before start-up has read it (start-up's failure). */
export function useAppDataIfAny(): AppData | null {
  return useContext(AppDataContext);
}
