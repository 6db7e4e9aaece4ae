/*
 * Opens the menu sheet as an overlay and connects its callbacks to the app's services. A switch is
 * changed in its shared observable first and stored afterwards, while the list mode goes through
 * the config service. Link taps are resolved to an address and opened, with one snack bar message
 * for every way that can fail.
 */
import { useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { fetchLocalFeedVersion } from '@/features/core/data/db_helpers/localFeedVersion';
import { APP_BAR_TEXTS } from '@/localization/appBarTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { getAppVersion } from '@/platform/appVersion';
import { openLink } from '@/platform/externalLink';
import { showSnackBar } from '@/platform/toast';
import { openOverlay } from '@/platform/ui/overlays';
import type { LocaleBloc } from '../LocaleBloc';
import { tellSettingNotSaved } from '../settingNotSaved';
import type { AppBarSwitches } from './appBarSwitches';
import { MenuSheet } from './MenuSheet';
import { type MenuLink, menuLinkTarget } from './menuLinks';

const LINK_FAILED_MS = 3000;

/** The menu sheet over the main map. */
export function openMenuSheet(services: AppServices, switches: AppBarSwitches, localeBloc: LocaleBloc): void {
  openOverlay({
    kind: 'sheet',
    label: ['Menü', 'Menu', 'Menü'],
    render: () => <WiredMenuSheet services={services} switches={switches} localeBloc={localeBloc} />,
  });
}

function WiredMenuSheet({
  services,
  switches,
  localeBloc,
}: {
  services: AppServices;
  switches: AppBarSwitches;
  localeBloc: LocaleBloc;
}) {
  const { languageCode } = useAppLocalizations();
  const t = useTexts();
  // Shared by both kinds of setting. A failed write is only reported: for a display switch the
  // observable keeps its new value.
  const notSaved = (error: unknown) => tellSettingNotSaved({ languageCode }, error);
  // Started once per showing of the sheet.
  const [feedVersion] = useState(() => () => fetchLocalFeedVersion(services.database));
  // The failure text is taken before the first await, so it is in the language the sheet had at
  // the tap.
  const openMenuLink = async (link: MenuLink) => {
    const failed = t(APP_BAR_TEXTS.linkFailed);
    try {
      // Stays inside the try because a missing settings value can throw here; the user then gets
      // the same message as for an address that does not open.
      const { url, external } = menuLinkTarget(link, {
        settings: services.settings,
        links: services.deployment.links,
        languageCode,
      });
      // A false result is a failure without an exception: it falls through to the snack bar, as
      // the catch branch does.
      if (await openLink(url, external ? 'externalApplication' : 'platformDefault')) return;
      console.debug(`Not an address to open: ${url}`);
    } catch (e) {
      console.debug(`Link not opened: ${e instanceof Error ? e.message : e}`);
    }
    showSnackBar(failed, LINK_FAILED_MS);
  };
  return (
    <MenuSheet
      switches={switches}
      onSwitch={(key, value) => {
        // The map reacts at once; the write follows on its own.
        switches[key].value = value;
        services.preferences.setBool(key, value).catch(notSaved);
      }}
      showByDepartureTime={services.config.showByDepartureTime}
      onListMode={(value) => services.config.setShowLineList(value).catch(notSaved)}
      localeBloc={localeBloc}
      onLink={(link) => void openMenuLink(link)}
      feedVersion={feedVersion}
      appVersion={getAppVersion}
    />
  );
}
