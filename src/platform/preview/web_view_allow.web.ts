/**
 * The features a phone's web view gives its page, which is its top-level document there: what
 * a browser allows a top-level page without asking, and the camera, which the app's own
 * permission covers (react-native-webview asks for it). Location reaches the page through the
 * shell's channel instead: on Android the web view's own geolocation is off. The preview's
 * frames pass exactly these on to the hosted page.
 */
export const WEB_VIEW_ALLOW =
  'fullscreen; camera; clipboard-write; encrypted-media; picture-in-picture; screen-wake-lock; web-share';
