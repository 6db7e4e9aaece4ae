import type { ReactNode } from 'react';
import type { AppServices } from '../app/AppServices';
import { AppServicesContext } from '../app/AppServicesContext';
import { type AppLocale, lookupAppLocalizations } from '../localization/AppLocalizations';
import { LocalizationsContext } from '../localization/LocalizationsContext';
import { OverlayHost } from '../platform/ui/OverlayHost';

/** What the app's root gives every screen: the services, the texts (Hungarian unless told) and the overlay host. */
export function ServicesHarness({
  services,
  locale = { languageCode: 'hu' },
  children,
}: {
  services: AppServices;
  locale?: AppLocale;
  children?: ReactNode;
}) {
  return (
    <AppServicesContext value={services}>
      <LocalizationsContext value={lookupAppLocalizations(locale)}>
        {children}
        <OverlayHost />
      </LocalizationsContext>
    </AppServicesContext>
  );
}
