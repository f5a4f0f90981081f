import { flush } from '../testing/fake_platform';
import { openPage, type PageHarness } from '../testing/web_page_harness';

/**
 * Every answer that carries the user's data asks the web view to deliver it only to a page of a
 * trusted origin (the web views check it in the page as the script runs).
 */
const FLOWS: [string, string, (page: PageHarness) => Promise<void>][] = [
  [
    'the login data',
    'getLoginDataCallback(',
    async (page) => {
      page.post('setLoginData', 'token');
      page.post('getLoginData');
    },
  ],
  [
    'the position',
    'window.currentLocation=',
    async (page) => {
      page.platform.answers.location = async () => ({ latitude: 30, longitude: 116 });
      page.post('getCurrentLocation');
    },
  ],
  [
    'the photo',
    'pickImageCallback(',
    async (page) => {
      page.platform.answers.files.set('/a.jpg', Uint8Array.from([1, 2, 3]));
      page.platform.answers.pick = async () => ({ path: '/a.jpg' });
      await page.state.callbackJsByPickImage('gallery');
    },
  ],
  [
    'the place',
    'selectLocationCallback(',
    async (page) => {
      page.platform.answers.nativeUtils = async () => '{"name":"x"}';
      page.post('selectLocation', 'home');
    },
  ],
];

it.each(FLOWS)('%s goes to trusted pages only', async (_label, start, flow) => {
  const page = await openPage();
  await flow(page);
  await flush();
  const answers = page.platform.controller.scripts.filter((entry) => entry.script.startsWith(start));
  expect(answers).toHaveLength(1);
  expect(answers[0].options).toMatchObject({ trustedOnly: true });
});
