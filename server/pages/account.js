// The account page: the same JSON API as the apps, with the bearer token kept for this tab only.
const API = "/api/v1";
const TOKEN_KEY = "quintel.page.token";
// The illustrations the apps draw, by id and name; this page stands in for each drawing with its emoji.
const ARTS = [
  ["fox", "Fox", "🦊"],
  ["cat", "Cat", "🐱"],
  ["panda", "Panda", "🐼"],
  ["owl", "Owl", "🦉"],
  ["frog", "Frog", "🐸"],
  ["bear", "Bear", "🐻"],
  ["penguin", "Penguin", "🐧"],
  ["bunny", "Bunny", "🐰"],
  ["robot", "Robot", "🤖"],
  ["ghost", "Ghost", "👻"],
  ["octopus", "Octopus", "🐙"],
  ["whale", "Whale", "🐳"],
  ["koala", "Koala", "🐨"],
  ["tiger", "Tiger", "🐯"],
  ["alien", "Alien", "👽"],
  ["star", "Star", "⭐"],
];

const $ = (id) => document.getElementById(id);
let token = sessionStorage.getItem(TOKEN_KEY);
let me = null;

async function api(method, path, body) {
  const headers = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  let res;
  try {
    res = await fetch(API + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  } catch {
    throw Object.assign(new Error("No connection. Check your internet and try again."), { status: 0, body: {} });
  }
  let data = {};
  try {
    data = await res.json();
  } catch {}
  if (res.status === 401 && token && !path.startsWith("/auth/")) {
    forget();
    show();
  }
  if (!res.ok) {
    throw Object.assign(new Error(data.error || `Request failed (${res.status})`), { status: res.status, body: data });
  }
  return data;
}

/** Drops the token and everything the page shows of the account, so that the next one to sign in sees none of it. */
function forget() {
  token = null;
  me = null;
  sessionStorage.removeItem(TOKEN_KEY);
  for (const form of $("account").querySelectorAll("form")) form.reset();
  for (const err of $("account").querySelectorAll(".error")) err.textContent = "";
  $("backup-codes").replaceChildren();
  $("backup").hidden = true;
  $("twofa-secret").textContent = "";
  $("twofa-uri").href = "/account#security";
  $("twofa-enable").hidden = true;
  $("sessions").replaceChildren();
}

function notice(text) {
  const n = $("notice");
  n.textContent = text;
  n.hidden = !text;
}

/** Runs a form's action with its button busy and its error line filled on failure. */
function bind(form, action) {
  form.addEventListener("submit", async (ev) => {
    ev.preventDefault();
    const err = form.querySelector(".error");
    const button = ev.submitter || form.querySelector("button[type=submit]");
    err.textContent = "";
    notice("");
    const label = button.textContent;
    button.disabled = true;
    button.textContent = "Please wait…";
    try {
      await action(Object.fromEntries(new FormData(form)), button.value);
    } catch (e) {
      err.textContent = e.message;
    } finally {
      button.disabled = false;
      button.textContent = label;
    }
  });
}

const fmtDate = (ms) => new Date(ms).toLocaleDateString(undefined, { day: "numeric", month: "long", year: "numeric" });
const fmtAgo = (ms) => {
  const s = (Date.now() - ms) / 1000;
  if (s < 45) return "just now";
  if (s < 3600) return `${Math.round(s / 60)} min ago`;
  if (s < 86400) return `${Math.round(s / 3600)} h ago`;
  return fmtDate(ms);
};

function paintAvatar(user) {
  const a = $("avatar");
  a.replaceChildren();
  a.style.background = user.color || "#0a84ff";
  if (user.photo) {
    const img = new Image();
    img.alt = "";
    img.src = user.photo;
    // A photo that cannot be shown gives way to the illustration, emoji or initial.
    img.onerror = () => img.isConnected && paintAvatar({ ...user, photo: "" });
    a.append(img);
  } else if (user.avatar_art) {
    a.textContent = ARTS.find(([id]) => id === user.avatar_art)?.[2] ?? (user.name || "?").slice(0, 1).toUpperCase();
  } else {
    a.textContent = user.avatar || (user.name || "?").slice(0, 1).toUpperCase();
  }
}

function paint(data) {
  const u = data.user;
  me = data;
  $("hero-name").textContent = u.name || "Your Account";
  // A long address wraps before its domain rather than inside it.
  const at = u.email.lastIndexOf("@");
  $("hero-email").replaceChildren(u.email.slice(0, at), document.createElement("wbr"), u.email.slice(at));
  paintAvatar(u);
  const f = $("profile-form");
  f.name.value = u.name;
  f.color.value = /^#[0-9a-f]{6}$/i.test(u.color) ? u.color : "#0a84ff";
  f.avatar_art.value = u.avatar_art || "";
  f.avatar.value = u.avatar || "";
  $("photo-remove").hidden = !u.photo;
  $("deletion").hidden = !u.delete_at;
  if (u.delete_at) $("deletion-text").textContent = `Your account will be deleted on ${fmtDate(u.delete_at)}. `;
  $("twofa-state").textContent = u.twofa
    ? "On: signing in asks for a code from your authenticator app."
    : "Off. Turn it on so that a password alone cannot open your account.";
  // A setup under way keeps its key on screen until its first code turns it on.
  $("twofa-start").hidden = u.twofa || !$("twofa-enable").hidden;
  $("twofa-manage").hidden = !u.twofa;
  $("delete-code").hidden = !u.twofa;
  if (u.twofa) $("twofa-enable").hidden = true;

  const list = $("sessions");
  list.replaceChildren();
  for (const s of data.sessions ?? []) {
    const li = document.createElement("li");
    const text = document.createElement("div");
    const title = document.createElement("div");
    title.textContent = s.device || "Device";
    const sub = document.createElement("div");
    sub.className = "muted";
    const current = s.id === data.current_session;
    sub.textContent = current
      ? "This browser"
      : `Last active ${fmtAgo(s.last_used)}${s.country ? ` · ${s.country}` : ""}`;
    text.append(title, sub);
    li.append(text);
    if (!current) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "secondary";
      b.textContent = "Sign Out";
      b.addEventListener("click", async () => {
        b.disabled = true;
        try {
          await api("DELETE", `/sessions/${encodeURIComponent(s.id)}`);
          li.remove();
        } catch (e) {
          notice(e.message);
          b.disabled = false;
        }
      });
      li.append(b);
    }
    list.append(li);
  }
}

async function refresh() {
  paint(await api("GET", "/me"));
}

function show() {
  const resetToken = /^#reset=([\w-]+)$/.exec(location.hash)?.[1];
  $("reset").hidden = !resetToken;
  $("signin").hidden = !!resetToken || !!token;
  $("account").hidden = !token || !!resetToken;
  $("nav").hidden = !token || !!resetToken;
  if (token && !resetToken) {
    refresh()
      .then(() => {
        const target = /^#(profile|security)$/.exec(location.hash)?.[1];
        if (target) $(target).scrollIntoView();
      })
      .catch((e) => notice(e.message));
  }
}

function setup() {
  const sel = $("profile-form").avatar_art;
  for (const [id, name] of ARTS) sel.append(new Option(name, id));

  bind($("signin-form"), async (v) => {
    const body = { email: v.email, password: v.password, app: "account-page", device: "Web · Account page", client: 2 };
    if (v.code) body.code = v.code;
    try {
      const ans = await api("POST", "/auth/login", body);
      token = ans.token;
      sessionStorage.setItem(TOKEN_KEY, token);
      $("signin-form").reset();
      $("signin-code").hidden = true;
      notice("");
      show();
    } catch (e) {
      if (e.body?.twofa_required) $("signin-code").hidden = false;
      throw e;
    }
  });

  bind($("forgot-form"), async (v) => {
    await api("POST", "/auth/forgot", { email: v.email });
    notice("Check your email for the reset link.");
  });

  bind($("reset-form"), async (v) => {
    const resetToken = /^#reset=([\w-]+)$/.exec(location.hash)?.[1] ?? "";
    const body = { token: resetToken, password: v.password };
    if (v.code) body.code = v.code;
    try {
      await api("POST", "/auth/reset", body);
    } catch (e) {
      if (e.body?.twofa_required) $("reset-code").hidden = false;
      throw e;
    }
    // The link is spent; keep it out of the history.
    history.replaceState(null, "", location.pathname);
    forget();
    notice("Your password was changed. Sign in with the new one.");
    show();
  });

  bind($("profile-form"), async (v) => {
    const ans = await api("PATCH", "/me", {
      name: v.name,
      color: v.color,
      avatar_art: v.avatar_art,
      avatar: v.avatar_art ? "" : v.avatar.trim(),
    });
    paint({ ...me, user: ans.user });
    notice("Profile saved.");
  });

  $("photo").addEventListener("change", async (ev) => {
    const file = ev.target.files?.[0];
    ev.target.value = "";
    $("photo-error").textContent = "";
    if (!file) return;
    if (file.size > 1024 * 1024) {
      $("photo-error").textContent = "Choose a photo of at most 1 MB.";
      return;
    }
    const data = await new Promise((ok, fail) => {
      const r = new FileReader();
      r.onload = () => ok(r.result);
      r.onerror = () => fail(r.error);
      r.readAsDataURL(file);
    });
    try {
      const ans = await api("PUT", "/me/photo", { data });
      paint({ ...me, user: ans.user });
    } catch (e) {
      $("photo-error").textContent = e.message;
    }
  });

  $("photo-remove").addEventListener("click", async () => {
    try {
      const ans = await api("DELETE", "/me/photo");
      paint({ ...me, user: ans.user });
    } catch (e) {
      $("photo-error").textContent = e.message;
    }
  });

  bind($("password-form"), async (v) => {
    await api("POST", "/me/password", { current: v.current, password: v.password });
    $("password-form").reset();
    notice("Password changed. Your other devices were signed out.");
    await refresh();
  });

  bind($("twofa-start"), async (v) => {
    const ans = await api("POST", "/me/twofa/setup", { password: v.password });
    $("twofa-start").reset();
    $("twofa-start").hidden = true;
    $("twofa-secret").textContent = ans.secret.replace(/(.{4})/g, "$1 ").trim();
    $("twofa-uri").href = ans.uri;
    $("twofa-enable").hidden = false;
    $("twofa-enable").code.focus();
  });

  const showCodes = (codes) => {
    const ol = $("backup-codes");
    ol.replaceChildren(
      ...codes.map((c) => {
        const li = document.createElement("li");
        li.textContent = c;
        return li;
      }),
    );
    $("backup").hidden = false;
  };

  bind($("twofa-enable"), async (v) => {
    const ans = await api("POST", "/me/twofa/enable", { code: v.code });
    $("twofa-enable").reset();
    showCodes(ans.backup_codes);
    await refresh();
  });

  bind($("twofa-manage"), async (v, action) => {
    if (action === "codes") {
      const ans = await api("POST", "/me/twofa/backup", { password: v.password, code: v.code });
      showCodes(ans.backup_codes);
    } else {
      await api("DELETE", "/me/twofa", { password: v.password, code: v.code });
      $("backup").hidden = true;
      notice("Two-step verification is off.");
    }
    $("twofa-manage").reset();
    await refresh();
  });

  $("others").addEventListener("click", async () => {
    notice("");
    try {
      await api("DELETE", "/sessions");
      notice("Other devices signed out.");
      await refresh();
    } catch (e) {
      notice(e.message);
    }
  });

  $("keep").addEventListener("click", async () => {
    notice("");
    try {
      const ans = await api("POST", "/me/delete/cancel", {});
      paint({ ...me, user: ans.user });
      notice("Your account will be kept.");
    } catch (e) {
      notice(e.message);
    }
  });

  bind($("delete-form"), async (v, mode) => {
    if (mode === "now" && !confirm("Delete your account and all its cloud data now? This cannot be undone.")) return;
    const body = { password: v.password, mode, client: 2 };
    if (v.code) body.code = v.code;
    const ans = await api("DELETE", "/me", body);
    $("delete-form").reset();
    if (ans.scheduled) {
      paint({ ...me, user: ans.user });
      notice(`Your account will be deleted on ${fmtDate(ans.delete_at)}.`);
    } else {
      forget();
      notice("Your account was deleted.");
      show();
    }
  });

  $("signout").addEventListener("click", async () => {
    await api("POST", "/auth/logout").catch(() => undefined);
    forget();
    notice("Signed out.");
    show();
  });

  window.addEventListener("hashchange", show);
  show();
}

setup();
