import type { PreferenceStore } from '@/platform/preferences';
import type { GTFSDownloader } from './GTFSDownloader';

// One feed check at a time for the whole process: start-up's and the
// introduction's may overlap on a first start.
let running: Promise<void> = Promise.resolve();

/** Runs one static-feed check and import; true while it runs. */
export class DataDownloadNotifier {
  value = true;

  /**
   * Imports the three sources when the published version differs from the one
   * last imported. A second call waits for a running one, then checks again (and
   * finds nothing new), so rows are never imported twice.
   */
  startDataDownload(downloader: GTFSDownloader, preferences: PreferenceStore): Promise<void> {
    const previous = running;
    const run = previous.catch(() => {}).then(() => this.check(downloader, preferences));
    running = run.catch(() => {});
    return run;
  }

  private async check(downloader: GTFSDownloader, preferences: PreferenceStore): Promise<void> {
    const version = await downloader.fetchFeedVersion();
    // Nothing recorded yet means nothing imported yet: even an empty published version must import.
    const recorded = preferences.getString('feed_version');
    if (recorded === undefined || version !== recorded) {
      const gtfs = downloader.startDownload('gtfs');
      // The two small sources download while the timetable is imported (not beside its archive,
      // whose bandwidth the import waits for); each import still waits its turn.
      const later = gtfs.then(() => [downloader.startDownload('pois'), downloader.startDownload('bearings')] as const);
      later.catch(() => {}); // the timetable's own import reports it
      await downloader.downloadAndStoreGTFSData(gtfs);
      const [pois, bearings] = await later;
      await downloader.downloadAndStorePOIData(pois);
      await downloader.downloadAndStoreStopBearing(bearings);
      await preferences.setBool('stopIdsSaved', false);
      await preferences.setBool('data_downloaded', true);
      await preferences.setString('feed_version', version);
    }
    this.value = false;
  }
}
