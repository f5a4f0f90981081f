/**
 * The Tarn shell's preview as a test kit: the whole shell in Chromium around a web team's own
 * application, with Playwright fixtures for the phone, its services and what the shell showed.
 */
export { test, expect, type PreviewFixtureOptions, type TestFixtures, type WorkerFixtures } from './fixtures';
export { Device, type OpenOptions, type ShellDialog } from './device';
export { DeviceHandle, deviceUrl, type DeviceControl, type TextMatch } from './device_handle';
export { classifyErrors, messagesOn } from './panel_reading';
export { startTestPreview } from './preview';
export type {
  KeyboardControl,
  LocationControl,
  PhotoControl,
  PhotoOptions,
  PhotoSource,
  PlaceControl,
} from './services';
export { readStore, seedStore } from './store';
export type * from './types';
