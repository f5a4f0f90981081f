// The callbacks as the existing web application defines them: plain global functions of a
// classic script, in place before any module runs. The client keeps calling them next to its
// own handling. Here they only record each call, in order, for the answers log.
/* eslint-disable no-unused-vars, no-var -- globals of a classic script, written as such pages write them */

/** @type {{ name: string, text: string }[]} */
var demoCallbackCalls = [];

/**
 * @param {string} name
 * @param {string} text
 */
function recordCallback(name, text) {
  const call = { name: name, text: String(text) };
  demoCallbackCalls.push(call);
  window.dispatchEvent(new CustomEvent('demo-callback', { detail: call }));
}

/** @param {string} text */
function getLoginDataCallback(text) {
  recordCallback('getLoginDataCallback', text);
}

/** @param {string} text */
function pickImageCallback(text) {
  recordCallback('pickImageCallback', text);
}

/** @param {string} text */
function selectLocationCallback(text) {
  recordCallback('selectLocationCallback', text);
}

/** @param {string} text */
function setKeyboardMarginBottom(text) {
  recordCallback('setKeyboardMarginBottom', text);
}
