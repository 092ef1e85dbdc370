// The picture of a signed-in screen that a device shows while the application starts again: the page
// draws it before any script of the build has arrived, and the application takes it away once it has
// drawn the screen itself. The server's content policy allows this one inline script by its hash.

import { SCREEN_SHELL_ATTRIBUTE } from "./hostPage";

/** Where the device keeps its session in local storage, which the host page's scripts read too. */
export const SESSION_KEY = "verdanto.session";
export const SNAPSHOT_KEY = "verdanto.snapshot";
export const SNAPSHOT_ELEMENT_ID = "screen-snapshot";

/** As kept in local storage: shown only to its account, on its path, on the day it was taken. */
export interface ScreenSnapshot {
  user: string;
  path: string;
  /** `Date.prototype.toDateString` of the device's day: yesterday's alerts would say the wrong thing. */
  day: string;
  html: string;
  /** The style sheets the screen had, beyond the page's own: the picture waits for them to be drawn. */
  styles: string[];
}

/**
 * The picture gives way by then even to a screen that never says it has drawn (a failed load), and at
 * once when the application moves to another path (a session that ended leads to the sign-in).
 */
const SNAPSHOT_LONGEST_MS = 6_000;

/**
 * Runs in the host page right after the application's container, and lays the picture over it until
 * the application takes it away; a failure only leaves the page as it was. With no session on the
 * device it takes away the signed-in frame the page was served with: the sign-in comes instead. A
 * picture taken under another build's style sheet is not shown: its screen's sheets may be gone with
 * that build.
 */
export const SNAPSHOT_SCRIPT = `(function(){try{var s=JSON.parse(localStorage.getItem("${SESSION_KEY}")||"null"),k=JSON.parse(localStorage.getItem("${SNAPSHOT_KEY}")||"null");if(!s||!s.user){var h=document.querySelector("[${SCREEN_SHELL_ATTRIBUTE}]");if(h)h.remove();return}if(!k||k.user!==s.user.id||k.path!==location.pathname||k.day!==new Date().toDateString())return;var o=document.querySelector("link[rel=stylesheet]");if(o&&(k.styles||[]).indexOf(o.getAttribute("href"))<0)return;var p=document.createElement("div");p.id="${SNAPSHOT_ELEMENT_ID}";p.setAttribute("inert","");p.setAttribute("aria-hidden","true");p.style.cssText="position:fixed;inset:0;z-index:1000;overflow:hidden;background:var(--mantine-color-body)";(k.styles||[]).forEach(function(h){var l,q=document.querySelectorAll("link[rel=stylesheet]");for(var i=0;i<q.length;i++)if(q[i].getAttribute("href")===h)return;l=document.createElement("link");l.rel="stylesheet";l.href=h;l.setAttribute("blocking","render");document.head.appendChild(l)});p.innerHTML=k.html;document.body.appendChild(p);var t=Date.now(),w=setInterval(function(){if(!p.isConnected||location.pathname!==k.path||Date.now()-t>${SNAPSHOT_LONGEST_MS}){p.remove();clearInterval(w)}},100)}catch(e){}})();`;
