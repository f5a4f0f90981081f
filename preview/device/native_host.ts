/**
 * The simulated native host of the utilities channel: a place picker for "selectLocation", the
 * soft keyboard for "hideKeyboard", and a test hook that makes the next call answer what a test
 * says (`window.preview.nativeUtils.nextReply`).
 */
import type { NativeReply, PreviewPanel } from '../../src/platform/preview/preview_device.web';

/** What `nextReply` takes: a text, or an object naming a value, an error or a missing handler. */
export type HookReply =
  | string
  | { readonly value: string | null }
  | { readonly error: string; readonly message?: string | null }
  | { readonly missing: true };

/** The fixed places of the picker; one carries non-ASCII text, one characters JSON must escape. */
export const PLACES: readonly Record<string, unknown>[] = [
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.90872, longitude: 116.39748 },
  {
    name: 'Shanghai Tower',
    address: '501 Yincheng Middle Road, Pudong, Shanghai',
    latitude: 31.2335,
    longitude: 121.5055,
  },
  { name: 'Café "Zürich" & Co.', address: 'Bahnhofstrasse 1, 8001 Zürich', latitude: 47.3686, longitude: 8.5392 },
];

/** Turns a hook reply into the host's answer; throws on anything else. */
export function toNativeReply(reply: unknown): NativeReply {
  if (typeof reply === 'string') return { kind: 'value', value: reply };
  if (typeof reply === 'object' && reply !== null) {
    const record = reply as Record<string, unknown>;
    if ('missing' in record && record.missing === true) return { kind: 'missing' };
    if ('error' in record && typeof record.error === 'string') {
      const message = record.message;
      if (message !== undefined && message !== null && typeof message !== 'string') {
        throw new TypeError("nextReply: an error reply's message must be a text or null");
      }
      return { kind: 'error', code: record.error, message: message ?? null };
    }
    if ('value' in record && (typeof record.value === 'string' || record.value === null)) {
      return { kind: 'value', value: record.value };
    }
  }
  throw new TypeError(
    'nextReply takes a text, { value: text | null }, { error: code, message?: text | null } or { missing: true }',
  );
}

export function describeReply(reply: NativeReply): string {
  switch (reply.kind) {
    case 'value':
      return reply.value === null ? 'no value' : JSON.stringify(reply.value);
    case 'error':
      return `platform error ${reply.code}: ${reply.message ?? 'null'}`;
    case 'missing':
      return 'no reply handler';
  }
}

export interface NativeHost {
  call(method: string): Promise<NativeReply>;
  nextReply(reply: HookReply): void;
}

export interface NativeHostParts {
  readonly panel: PreviewPanel;
  readonly picker: HTMLElement;
  /** Closes the soft keyboard and has the page blur its focused field. */
  readonly hideKeyboard: () => void;
}

export function createNativeHost({ panel, picker, hideKeyboard }: NativeHostParts): NativeHost {
  const hooked: NativeReply[] = [];
  // Requests wait their turn for the one picker.
  const waiting: ((place: string) => void)[] = [];
  const list = picker.querySelector('.places') as HTMLUListElement;
  const cancel = picker.querySelector('[data-testid="place-cancel"]') as HTMLButtonElement;

  const answer = (place: string) => {
    const resolve = waiting.shift();
    picker.hidden = waiting.length === 0;
    resolve?.(place);
  };
  PLACES.forEach((place, index) => {
    const item = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.testid = `place-option-${index}`;
    button.textContent = String(place.name);
    const address = document.createElement('small');
    address.textContent = String(place.address);
    button.append(address);
    button.addEventListener('click', () => answer(JSON.stringify(place)));
    item.append(button);
    list.append(item);
  });
  cancel.addEventListener('click', () => answer(''));

  const pickPlace = () =>
    new Promise<string>((resolve) => {
      waiting.push(resolve);
      picker.hidden = false;
    });

  async function host(method: string): Promise<NativeReply> {
    switch (method) {
      case 'selectLocation':
        return { kind: 'value', value: await pickPlace() };
      case 'hideKeyboard':
        hideKeyboard();
        return { kind: 'value', value: null };
      default:
        return { kind: 'missing' };
    }
  }

  return {
    async call(method) {
      const preset = hooked.shift();
      const reply = preset ?? (await host(method));
      panel.add('native', `${method} → ${describeReply(reply)}${preset ? ' (test hook)' : ''}`);
      return reply;
    },
    nextReply(reply) {
      hooked.push(toNativeReply(reply));
    },
  };
}
