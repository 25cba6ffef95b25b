// The development provider's stand-in for the Facebook SDK, served as a script. It offers what the
// client uses and nothing more: init, getLoginStatus, login, logout and Event.subscribe, and it
// calls window.fbAsyncInit once loaded, as the real one does. Its log-in dialog is an overlay with
// the provider's dialog page in a frame, which hands the token back by postMessage.
export const DEV_SDK = String.raw`(function () {
  'use strict';
  var me = document.currentScript;
  var base = new URL('./', me && me.src ? me.src : location.href);
  var listeners = {};
  var current = { status: 'unknown', authResponse: null };
  var known = null;
  var appId = '';
  function fire(name, answer) {
    (listeners[name] || []).slice().forEach(function (h) { h(answer); });
  }
  function set(answer) {
    var before = current.status;
    current = { status: answer.status || 'unknown', authResponse: answer.authResponse || null };
    known = Promise.resolve(current);
    if (before !== current.status) fire('auth.statusChange', current);
  }
  function address(path, query) {
    var url = new URL(path, base);
    Object.keys(query || {}).forEach(function (k) { url.searchParams.set(k, query[k]); });
    return url.href;
  }
  function refresh() {
    known = fetch(address('status', { client_id: appId }), { credentials: 'include' })
      .then(function (r) { return r.ok ? r.json() : { status: 'unknown' }; })
      .catch(function () { return { status: 'unknown' }; })
      .then(function (a) { set(a); return current; });
    return known;
  }
  function openDialog(done) {
    var shade = document.createElement('div');
    shade.id = 'fb-dev-dialog';
    shade.setAttribute('style', 'position:fixed;inset:0;z-index:1000;display:flex;' +
      'align-items:center;justify-content:center;background:rgba(0,0,0,.45)');
    var frame = document.createElement('iframe');
    frame.title = 'Facebook';
    frame.setAttribute('style', 'width:min(92vw,360px);height:min(80vh,440px);border:0;' +
      'border-radius:8px;background:#fff');
    frame.src = address('dialog', { display: 'iframe', client_id: appId, origin: location.origin });
    shade.appendChild(frame);
    document.body.appendChild(shade);
    function onMessage(event) {
      var data = event.data || {};
      if (event.source !== frame.contentWindow || event.origin !== base.origin) return;
      if (data.type !== 'nomrika-fb-dialog') return;
      window.removeEventListener('message', onMessage);
      shade.remove();
      if (data.accessToken) {
        set({ status: 'connected', authResponse: { accessToken: data.accessToken,
          expiresIn: data.expiresIn, userID: data.userID } });
        fire('auth.login', current);
      }
      if (done) done(current);
    }
    window.addEventListener('message', onMessage);
  }
  window.FB = {
    init: function (options) {
      appId = String((options && options.appId) || '');
      if (options && options.status) refresh();
    },
    getLoginStatus: function (cb, force) {
      (force || !known ? refresh() : known).then(function (a) { if (cb) cb(a); });
    },
    login: function (cb) { openDialog(cb); },
    logout: function (cb) {
      fetch(address('logout'), { method: 'POST', credentials: 'include' })
        .catch(function () {})
        .then(function () {
          set({ status: 'unknown' });
          fire('auth.logout', current);
          if (cb) cb(current);
        });
    },
    Event: {
      subscribe: function (name, h) { (listeners[name] = listeners[name] || []).push(h); },
      unsubscribe: function (name, h) {
        listeners[name] = (listeners[name] || []).filter(function (x) { return x !== h; });
      }
    }
  };
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();
`;
