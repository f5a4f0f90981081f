/**
 * Helpers for the device-service tests: a refused location permission, what the fixture page
 * received from the shell, and the query-component answers decoded as the page decodes them.
 */
import { expect } from '@playwright/test';

import type { DeviceHandle } from './device';
import { classifyErrors } from '../../kit/src/panel_reading';
import type { ShellError } from '../../kit/src/types';
import { PHOTO_PARTS_KEY } from '../../src/utils/page_scripts';

export { denyLocation, makePositionUnavailable } from '../../kit/src/services';

/** What the page gets back from an answer: "+" is a space, then the percent escapes as UTF-8. */
export function decodeAnswer(encoded: string): string {
  return decodeURIComponent(encoded.replace(/\+/g, ' '));
}

/** The only characters a query-component encoded answer may hold. */
export const ENCODED_ANSWER = /^[A-Za-z0-9\-._~+%]*$/;

/** The arguments of every call the shell made of the fixture page's callback `name`, in order. */
export async function callbackArguments(device: DeviceHandle, name: string): Promise<string[]> {
  return (await device.events()).filter((event) => event.name === name).map((event) => String(event.value));
}

/** The scripts the shell evaluated that start with `prefix`, as the panel lists them. */
export async function scriptsStartingWith(device: DeviceHandle, prefix: string): Promise<string[]> {
  return (await device.panelTexts('script')).filter((text) => text.startsWith(prefix));
}

/** The scripts of photo answers that the shell evaluated: each part and the one that finishes it. */
export async function photoScripts(device: DeviceHandle): Promise<string[]> {
  return (await device.panelTexts('script')).filter((text) => text.includes(PHOTO_PARTS_KEY));
}

/** The shell's log lines (the page's `log`), without the page's class-name prefix. */
export async function logMessages(device: DeviceHandle): Promise<string[]> {
  return (await device.panelTexts('log')).map((line) => line.replace(/^.*?------:/, ''));
}

/**
 * A round trip through the bridge: everything the shell started before it, in order, has run
 * when the title shows. Used before asserting that something did not happen.
 */
export async function settle(device: DeviceHandle, marker = 'settled'): Promise<void> {
  await device.post('setTitle', marker);
  await expect((await device.shell()).getByTestId('app-bar-title')).toHaveText(marker);
}

/** Waits until the page's callback `name` has been called `count` times; its arguments. */
export async function waitForCallback(
  device: DeviceHandle,
  name: string,
  count = 1,
  timeout = 10_000,
): Promise<string[]> {
  await expect
    .poll(async () => (await callbackArguments(device, name)).length, { timeout, message: `${count} calls of ${name}` })
    .toBe(count);
  return callbackArguments(device, name);
}

/** Places the simulated native picker offers, in its order: the host's own list. */
export { PLACES } from '../../preview/device/native_host';

/**
 * The shell's error reports (the page's own console left out), without a keyboard script that
 * reached the page before the page's own scripts had defined setKeyboardMarginBottom: the shell's
 * first relayout can come while a page is still loading, whatever flow a test is about.
 */
export async function errorReports(device: DeviceHandle): Promise<ShellError[]> {
  const entries = (await device.panel()).filter((entry) => entry.kind !== 'page-console');
  return classifyErrors(entries).filter(
    (error) => !(error.kind === 'missing-callback' && error.callback === 'setKeyboardMarginBottom'),
  );
}
