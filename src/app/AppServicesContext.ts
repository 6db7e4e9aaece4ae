import { createContext, useContext } from 'react';
import type { AppServices } from './AppServices';

export const AppServicesContext = createContext<AppServices | null>(null);
AppServicesContext.displayName = 'AppServices';

/** The app's services; only under the provider that start-up (or a test) puts at the root. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesContext provider');
  return services;
}
