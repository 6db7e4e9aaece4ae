import { createContext } from 'react';
import { type AppLocalizations, AppLocalizationsHu } from './AppLocalizations';

// Every screen lies under the root, which provides the active catalogue.
export const LocalizationsContext = createContext<AppLocalizations>(new AppLocalizationsHu());
