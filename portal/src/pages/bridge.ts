// The bridge script every portal page loads. Inside a frame (the app's web build shows pages in an iframe, which
// cannot see a cross-origin page navigate) it hands "app://" navigations to the parent window; outside a frame
// (the Android web view) it leaves them alone, so the native web view sees them. The parent may ask where the
// frame is ({type: 'app-state'}, answered with {type: 'page-state', url, title}), which it does after each load of the
// frame to keep the frame's history, and may call page functions from a fixed allow-list; nothing received is
// ever evaluated. Escape, the back key in a browser, goes to the app too ({type: 'app-key', key: 'Escape'}): a
// key pressed in a frame never reaches the window of the app around it. Inside the app it hides the pages'
// "在App中打开" link.
export const BRIDGE_SCRIPT = `(function () {
  'use strict';
  var framed = window.parent && window.parent !== window;
  var ALLOWED = { setAddress: true };

  function isCommand(url) {
    return typeof url === 'string' && url.slice(0, 6).toLowerCase() === 'app://';
  }

  function send(url) {
    window.parent.postMessage({ type: 'app-command', url: url }, '*');
  }

  /** Pages call this instead of assigning location.href, so a command works framed and unframed. */
  window.appCommand = function (url) {
    if (framed && isCommand(url)) send(url);
    else window.location.href = url;
  };

  // Inside the app (a frame of the web build, or the Android web view, known by its user agent) the page's
  // "在App中打开" link has nothing to do: it is hidden, and a tap on an app link is ignored. In a browser it
  // stays a plain link that the system hands to the app.
  var inApp = framed || navigator.userAgent.indexOf('(QiyunApp/') >= 0;
  if (inApp) {
    var hideOpenInApp = function () {
      var links = document.querySelectorAll('[data-open-in-app]');
      for (var i = 0; i < links.length; i++) {
        var box = links[i].closest('.open-in-app') || links[i];
        box.style.display = 'none';
      }
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', hideOpenInApp);
    else hideOpenInApp();
    document.addEventListener('click', function (event) {
      var el = event.target;
      while (el && el.nodeType === 1 && el.tagName !== 'A') el = el.parentNode;
      var href = el && el.nodeType === 1 ? el.getAttribute('href') : null;
      if (typeof href === 'string' && href.slice(0, 9).toLowerCase() === 'qiyunhui:') event.preventDefault();
    }, true);
  }

  if (!framed) return;

  document.addEventListener('click', function (event) {
    var el = event.target;
    while (el && el.nodeType === 1 && el.tagName !== 'A') el = el.parentNode;
    if (!el || el.nodeType !== 1) return;
    var href = el.getAttribute('href');
    if (isCommand(href)) {
      event.preventDefault();
      send(href);
    }
  }, true);

  document.addEventListener('submit', function (event) {
    var form = event.target;
    var action = form.getAttribute('action') || '';
    if (!isCommand(action)) return;
    event.preventDefault();
    var query = new URLSearchParams(new FormData(form)).toString();
    send(query ? action + (action.indexOf('?') >= 0 ? '&' : '?') + query : action);
  }, true);

  document.addEventListener('keydown', function (event) {
    // the page's own use of Escape, and Escape ending a composition of Chinese input, stay the page's
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    window.parent.postMessage({ type: 'app-key', key: 'Escape' }, '*');
  });

  // Scripts that still assign location.href: the Navigation API lets the frame catch those where it exists.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (isCommand(url) && event.cancelable) {
        event.preventDefault();
        send(url);
      }
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var data = event.data;
    if (data && data.type === 'app-state') {
      // addressed to the asker's origin (an opaque one cannot be named): the address may carry the user's identity
      var asker = event.origin && event.origin !== 'null' ? event.origin : '*';
      window.parent.postMessage({ type: 'page-state', url: window.location.href, title: document.title }, asker);
      return;
    }
    if (!data || data.type !== 'app-call' || !ALLOWED[data.fn] || !Array.isArray(data.args)) return;
    var fn = window[data.fn];
    if (typeof fn === 'function') fn.apply(window, data.args.map(function (a) { return String(a); }));
  });
})();
`;
