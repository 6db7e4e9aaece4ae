import { SettingsFile } from '../../../../platform/settingsFile';

/** The process's one settings file, loaded by start-up before anything reads it. */
export const appSettings = new SettingsFile();
