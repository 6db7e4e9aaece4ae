// The server reads the app's own settings format, so both share one parser.
export { parseSettingsText as parseSettingsFile } from '../src/platform/settingsFile';
