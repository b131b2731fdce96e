import { escapeHtml } from '../html';

/** JSON safe to place inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f1f3f4;
  font-family:Roboto,"Segoe UI",Arial,sans-serif;color:#202124}
.card{width:100%;max-width:420px;background:#fff;border:1px solid #dadce0;border-radius:12px;padding:32px 28px 24px;margin:16px}
.logo{display:flex;align-items:center;justify-content:center;gap:8px;font-size:20px;font-weight:500;margin-bottom:8px}
.logo .g{width:28px;height:28px;border-radius:50%;background:#00968A;color:#fff;display:flex;align-items:center;
  justify-content:center;font-weight:700}
h1{font-size:22px;font-weight:400;text-align:center;margin:8px 0 4px}
.sub{text-align:center;color:#5f6368;font-size:14px;margin:0 0 20px}
ul{list-style:none;margin:0;padding:0;border-top:1px solid #e8eaed}
li{border-bottom:1px solid #e8eaed}
.account{width:100%;display:flex;align-items:center;gap:12px;padding:12px 8px;background:none;border:0;cursor:pointer;
  text-align:left;font:inherit;color:inherit}
.account:hover,.account:focus{background:#e0f2f1;outline:none}
.avatar{position:relative;width:36px;height:36px;flex:none;border-radius:50%;background:#00968A;color:#fff;display:flex;
  align-items:center;justify-content:center;font-weight:500;overflow:hidden}
.avatar img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.name{font-size:14px;font-weight:500}
.email{font-size:12px;color:#5f6368}
.empty{color:#5f6368;font-size:14px;padding:12px 8px}
h2{font-size:15px;font-weight:500;margin:22px 0 10px}
label{display:block;font-size:13px;color:#3c4043;margin:10px 0 4px}
input{width:100%;padding:10px 12px;border:1px solid #dadce0;border-radius:6px;font:inherit;font-size:14px}
input:focus{border-color:#00968A;outline:2px solid rgba(0,150,138,.25)}
.actions{display:flex;align-items:center;justify-content:space-between;margin-top:18px}
.primary{background:#00968A;color:#fff;border:0;border-radius:6px;padding:10px 20px;font:inherit;font-size:14px;
  font-weight:500;cursor:pointer}
.primary:disabled{opacity:.6;cursor:default}
a.cancel{color:#00796f;font-size:14px;font-weight:500;text-decoration:none}
a.cancel:hover{text-decoration:underline}
.error{color:#b3261e;font-size:13px;min-height:18px;margin-top:12px}
`;

/**
 * The account chooser; `origin` must already be checked against the allowed origins. It lists
 * the accounts this browser signed in with before, which the page keeps in its own storage: the
 * server names none of the accounts it knows.
 */
export function pickerPage(opts: {
  origin: string;
  nonce: string;
  scriptNonce: string;
  tokenUrl: string;
}): string {
  const config = scriptJson({ origin: opts.origin, nonce: opts.nonce, tokenUrl: opts.tokenUrl });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in – Google Accounts</title><style>${STYLE}</style></head>
<body><main class="card">
<div class="logo"><span class="g">G</span><span>Google</span></div>
<h1>Choose an account</h1>
<p class="sub">to continue to Quizora</p>
<ul id="accounts"><li class="empty">No accounts yet. Add one below.</li></ul>
<form id="add" autocomplete="off" novalidate>
<h2>Use another account</h2>
<label for="email">Email</label><input id="email" name="email" type="email" required maxlength="320">
<label for="displayName">Display name</label><input id="displayName" name="displayName" type="text" maxlength="200">
<label for="photoUrl">Photo URL</label><input id="photoUrl" name="photoUrl" type="url" maxlength="2000">
<div class="error" id="error" role="alert"></div>
<div class="actions"><a href="#" class="cancel" id="cancel">Cancel</a><button class="primary" type="submit" id="addButton">Add account</button></div>
</form>
</main>
<script nonce="${escapeHtml(opts.scriptNonce)}">
(function () {
  var cfg = ${config};
  var KEY = 'quizora.picker.accounts';
  var target = window.opener || (window.parent !== window ? window.parent : null);
  var errorBox = document.getElementById('error');
  var list = document.getElementById('accounts');
  var busy = false;
  function used() {
    try {
      var v = JSON.parse(localStorage.getItem(KEY) || '[]');
      return Array.isArray(v) ? v.filter(function (a) { return a && typeof a.email === 'string'; }) : [];
    } catch (e) { return []; }
  }
  function remember(account) {
    var rest = used().filter(function (a) { return a.email !== account.email; });
    try { localStorage.setItem(KEY, JSON.stringify([account].concat(rest).slice(0, 20))); } catch (e) {}
  }
  function claims(idToken) {
    var b64 = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    var bytes = Uint8Array.from(atob(b64), function (c) { return c.charCodeAt(0); });
    return JSON.parse(new TextDecoder().decode(bytes));
  }
  function el(tag, cls, text) {
    var e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text) e.textContent = text;
    return e;
  }
  function render() {
    var accounts = used();
    if (accounts.length === 0) return;
    list.textContent = '';
    accounts.forEach(function (a) {
      var name = typeof a.displayName === 'string' && a.displayName.trim() ? a.displayName : a.email;
      var button = el('button', 'account');
      button.type = 'button';
      button.setAttribute('data-email', a.email);
      var avatar = el('span', 'avatar', Array.from(name)[0].toUpperCase());
      if (typeof a.photoUrl === 'string' && /^https?:/i.test(a.photoUrl)) {
        var img = document.createElement('img');
        img.alt = '';
        img.src = a.photoUrl;
        img.addEventListener('error', function () { img.remove(); });
        avatar.appendChild(img);
      }
      var text = el('span');
      text.appendChild(el('span', 'name', name));
      text.appendChild(document.createElement('br'));
      text.appendChild(el('span', 'email', a.email));
      button.appendChild(avatar);
      button.appendChild(text);
      var li = el('li');
      li.appendChild(button);
      list.appendChild(li);
    });
  }
  function post(message) {
    if (target) target.postMessage(message, cfg.origin);
    if (window.opener) window.close();
  }
  function setBusy(on) {
    busy = on;
    var buttons = document.querySelectorAll('button');
    for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on;
  }
  function signIn(body) {
    if (busy) return;
    setBusy(true);
    errorBox.textContent = '';
    fetch(cfg.tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json().then(function (j) { return { ok: r.ok, body: j }; }); })
      .then(function (r) {
        if (!r.ok) throw new Error((r.body && r.body.error && r.body.error.message) || 'Sign-in failed.');
        try {
          var c = claims(r.body.idToken);
          remember({ email: c.email, displayName: c.name || '', photoUrl: c.picture || null });
        } catch (e) {}
        post({ type: 'quizora-google-credential', nonce: cfg.nonce, accessToken: r.body.accessToken, idToken: r.body.idToken });
      })
      .catch(function (e) { errorBox.textContent = e.message || 'Sign-in failed.'; })
      .then(function () { setBusy(false); });
  }
  render();
  list.addEventListener('click', function (e) {
    var b = e.target.closest('button[data-email]');
    if (b) signIn({ email: b.getAttribute('data-email') });
  });
  document.getElementById('add').addEventListener('submit', function (e) {
    e.preventDefault();
    var email = document.getElementById('email').value.trim();
    var name = document.getElementById('displayName').value.trim();
    var photo = document.getElementById('photoUrl').value.trim();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { errorBox.textContent = 'Enter a valid email address.'; return; }
    var body = { email: email };
    if (name) body.displayName = name;
    if (photo) body.photoUrl = photo;
    signIn(body);
  });
  document.getElementById('cancel').addEventListener('click', function (e) {
    e.preventDefault();
    post({ type: 'quizora-google-cancel', nonce: cfg.nonce });
  });
})();
</script>
</body></html>`;
}

/** A one-card page in the chooser's look: a title over `lineHtml`, which must already be escaped. */
export function cardPage(title: string, lineHtml: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main class="card"><div class="logo"><span class="g">G</span><span>Google</span></div>
<h1>${escapeHtml(title)}</h1><p class="sub">${lineHtml}</p></main></body></html>`;
}

/** A plain error page (the picker's refusal of an origin it may not answer to). */
export function errorPage(title: string, message: string): string {
  return cardPage(title, escapeHtml(message));
}
