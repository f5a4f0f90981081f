import { flush } from '../testing/fake_platform';
import { openPage, type PageHarness } from '../testing/web_page_harness';
import { PHOTO_PARTS_KEY } from '../utils/page_scripts';

/**
 * Every answer that carries the user's data asks the web view to deliver it only to a page of a
 * trusted origin (the web views check it in the page as the script runs).
 */
/** A script that begins with `start`: one per answer. */
const startsWith = (start: string) => (script: string) => script.startsWith(start);
/** The photo comes in parts and a script that finishes it: here one part. */
const photoScript = (script: string) => script.includes(PHOTO_PARTS_KEY);

const FLOWS: [string, (script: string) => boolean, number, (page: PageHarness) => Promise<void>][] = [
  [
    'the login data',
    startsWith('getLoginDataCallback('),
    1,
    async (page) => {
      page.post('setLoginData', 'token');
      page.post('getLoginData');
    },
  ],
  [
    'the position',
    startsWith('window.currentLocation='),
    1,
    async (page) => {
      page.platform.answers.location = async () => ({ latitude: 30, longitude: 116 });
      page.post('getCurrentLocation');
    },
  ],
  [
    'the photo',
    photoScript,
    2,
    async (page) => {
      page.platform.answers.files.set('/a.jpg', Uint8Array.from([1, 2, 3]));
      page.platform.answers.pick = async () => ({ path: '/a.jpg' });
      await page.state.callbackJsByPickImage('gallery');
    },
  ],
  [
    'the place',
    startsWith('selectLocationCallback('),
    1,
    async (page) => {
      page.platform.answers.nativeUtils = async () => '{"name":"x"}';
      page.post('selectLocation', 'home');
    },
  ],
];

it.each(FLOWS)('%s goes to trusted pages only', async (_label, isAnswer, count, flow) => {
  const page = await openPage();
  await flow(page);
  await flush();
  const answers = page.platform.controller.scripts.filter((entry) => isAnswer(entry.script));
  expect(answers).toHaveLength(count);
  for (const answer of answers) expect(answer.options).toMatchObject({ trustedOnly: true });
});
