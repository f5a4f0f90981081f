// @ts-check
// The demo's main page: one button per channel, all through the client, and a display of every
// answer the shell gives.
import {
  ANDROID_ONLY_CHANNELS,
  CHANNELS,
  decodePhotoAnswer,
  decodePlaceAnswer,
  decodeQueryComponent,
  isShellError,
  shell,
} from './vendor/tarn_shell/index.js';
import { byTestId, describeError, show, startPage } from './common.js';

/** @typedef {import('./vendor/tarn_shell/index.js').ChannelName} ChannelName */
/** @typedef {import('./vendor/tarn_shell/index.js').Photo} Photo */

/** Pickers wait for a person; give up after five minutes. */
const PICKER_WAIT = { timeoutMs: 5 * 60_000 };
const LOG_TEXT_MAX = 160;

/** The text of the message field, or `fallback` while it is empty. */
function messageOr(/** @type {string} */ fallback) {
  const input = /** @type {HTMLInputElement} */ (byTestId('message-input'));
  return input.value !== '' ? input.value : fallback;
}

function status(/** @type {string} */ text) {
  byTestId('status').textContent = text;
}

let backButtonVisible = false;

/**
 * What each button does. Typed by channel, so a channel without a button fails the type check.
 * @type {Record<ChannelName, { label: string, run: () => Promise<string> }>}
 */
const ACTIONS = {
  toast: {
    label: '提示 toast',
    run: async () => {
      const text = messageOr('你好，我来自演示页');
      await shell.toast(text);
      return `toast: ${text}`;
    },
  },
  setTitle: {
    label: '标题 setTitle',
    run: async () => {
      const title = messageOr('Tarn 演示');
      await shell.setTitle(title);
      return `setTitle: ${title}`;
    },
  },
  getCurrentLocation: {
    label: '定位 getCurrentLocation',
    run: async () => {
      show('current-location', '等待定位…', 'waiting');
      try {
        const location = await shell.getCurrentLocation({ timeoutMs: 30_000 });
        return `location: ${JSON.stringify(location)}`;
      } catch (error) {
        show('current-location', describeError(error), 'failed');
        throw error;
      }
    },
  },
  setLeftActionVisiable: {
    label: '返回键 setLeftActionVisiable',
    run: async () => {
      const typed = messageOr('');
      if (typed !== '') {
        await shell.post('setLeftActionVisiable', typed);
        return `setLeftActionVisiable: ${JSON.stringify(typed)}`;
      }
      backButtonVisible = !backButtonVisible;
      await shell.setBackButtonVisible(backButtonVisible);
      return `back button ${backButtonVisible ? 'shown' : 'hidden'}`;
    },
  },
  callPhone: {
    label: '拨号 callPhone',
    run: async () => {
      const number = messageOr('10086');
      await shell.callPhone(number);
      return `callPhone: ${number}`;
    },
  },
  setLoginData: {
    label: '保存登录 setLoginData',
    run: async () => {
      const data = messageOr('{"user":"演示用户","token":"t-1"}');
      await shell.saveLoginData(data);
      return `setLoginData: ${data}`;
    },
  },
  getLoginData: {
    label: '读取登录 getLoginData',
    run: async () => {
      show('login-data', '等待…', 'waiting');
      try {
        const text = await shell.getLoginData({ timeoutMs: 10_000 });
        show('login-data', text === null ? 'null' : text, 'answered');
        return text === null ? 'login data: null (nothing saved)' : `login data: ${text.length} characters`;
      } catch (error) {
        show('login-data', describeError(error), 'failed');
        throw error;
      }
    },
  },
  pickImage: {
    label: '照片 pickImage',
    run: async () => {
      byTestId('pick-image').dataset.state = 'waiting';
      try {
        const photo = await shell.pickImage(PICKER_WAIT);
        showPhoto(photo);
        return `photo: ${photo.fileName}, ${photo.size} bytes`;
      } catch (error) {
        byTestId('pick-image').dataset.state = 'failed';
        throw error;
      }
    },
  },
  selectLocation: {
    label: '选点 selectLocation',
    run: async () => {
      const source = messageOr('demo');
      show('select-location', `等待 ${JSON.stringify(source)}…`, 'waiting');
      try {
        const place = await shell.selectLocation(source, PICKER_WAIT);
        show('select-location', JSON.stringify(place), 'answered');
        return `place for ${JSON.stringify(place.source)}`;
      } catch (error) {
        show('select-location', describeError(error), 'failed');
        throw error;
      }
    },
  },
  hideKeyboard: {
    label: '收起键盘 hideKeyboard',
    run: async () => {
      await shell.hideKeyboard();
      return 'hideKeyboard';
    },
  },
};

/** @param {Photo} photo */
function showPhoto(photo) {
  const type = photo.format.toLowerCase() === 'jpg' ? 'jpeg' : photo.format.toLowerCase();
  const image = /** @type {HTMLImageElement} */ (byTestId('pick-image-img'));
  image.src = `data:image/${type};base64,${photo.base64}`;
  image.hidden = false;
  byTestId('pick-image-format').textContent = photo.format;
  byTestId('pick-image-file-name').textContent = photo.fileName;
  byTestId('pick-image-size').textContent = String(photo.size);
  byTestId('pick-image').dataset.state = 'answered';
}

function makeButtons() {
  const list = byTestId('channel-buttons');
  for (const channel of CHANNELS) {
    const button = document.createElement('button');
    const available = shell.hasChannel(channel);
    button.type = 'button';
    button.dataset.testid = `send-${channel}`;
    button.dataset.available = String(available);
    button.textContent = available ? ACTIONS[channel].label : `${ACTIONS[channel].label}（此平台没有）`;
    button.addEventListener('click', () => {
      ACTIONS[channel].run().then(status, (error) => status(failure(channel, error)));
    });
    list.append(button);
  }
}

/** What the status line says when a call fails; a missing channel is named as such. */
function failure(/** @type {ChannelName} */ channel, /** @type {unknown} */ error) {
  if (isShellError(error, 'UNAVAILABLE')) {
    const where = ANDROID_ONLY_CHANNELS.includes(channel) ? '只有 Android 提供此通道' : '壳没有提供此通道';
    return `${channel}: ${where} (not available here)`;
  }
  return `${channel} failed: ${describeError(error)}`;
}

/** A callback's argument as the page reads it: the encoded answers decoded. */
function readable(/** @type {string} */ name, /** @type {string} */ text) {
  try {
    if (name === 'pickImageCallback') {
      const { format, fileName, size, base64 } = decodePhotoAnswer(text);
      return JSON.stringify({
        format,
        base64: `${base64.slice(0, 24)}… (${base64.length})`,
        file_name: fileName,
        size,
      });
    }
    if (name === 'selectLocationCallback') return JSON.stringify(decodePlaceAnswer(text));
    return text;
  } catch {
    return `${decodeQueryComponentSafely(text)} (undecodable)`;
  }
}

function decodeQueryComponentSafely(/** @type {string} */ text) {
  try {
    return decodeQueryComponent(text);
  } catch {
    return text;
  }
}

/** Appends one call of a page callback to the answers log. */
function logCallback(/** @type {{ name: string, text: string }} */ call) {
  const entry = document.createElement('li');
  const shown = readable(call.name, call.text);
  entry.dataset.callback = call.name;
  entry.textContent = `${call.name}: ${shown.length > LOG_TEXT_MAX ? `${shown.slice(0, LOG_TEXT_MAX)}…` : shown}`;
  byTestId('answers').append(entry);
}

function followShell() {
  shell.onLocation((location) => show('current-location', JSON.stringify(location), 'answered'));
  shell.onKeyboardInset((px) => {
    document.body.style.marginBottom = `${px}px`;
    show('keyboard-margin', `${px}px`, 'answered');
    byTestId('keyboard-margin').dataset.px = String(px);
    if (px > 0) document.activeElement?.scrollIntoView({ block: 'nearest' });
  });
  // Calls made before this module ran are in the page's record already.
  const page = /** @type {{ demoCallbackCalls?: { name: string, text: string }[] }} */ (
    /** @type {unknown} */ (window)
  );
  (page.demoCallbackCalls ?? []).forEach(logCallback);
  window.addEventListener('demo-callback', (event) => {
    logCallback(/** @type {CustomEvent<{ name: string, text: string }>} */ (event).detail);
  });
}

startPage();
makeButtons();
followShell();
document.documentElement.dataset.demoReady = 'true';
