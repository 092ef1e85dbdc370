// The gardener's view of a quote opened from its address: the host page asks the server for the top of
// the quote (its number, status and dates) as soon as it is parsed, with the session the device keeps,
// and paints it while the application is still on its way. The server's content policy allows this one
// inline script by its hash.

import { HOST_PAGE_IDS } from "./hostPage";
import type { QuoteViewTop } from "./quoteText";
import { SESSION_KEY, SNAPSHOT_ELEMENT_ID } from "./screenSnapshot";

/** Where the view's shell takes the top; once painted, it holds the top's texts in `data-top`. */
export const QUOTE_TOP_ATTRIBUTE = "data-quote-top";

/** The signed-in route answering a quote's top, followed by the quote's id. */
export const QUOTE_VIEW_TOP_ROUTE = "/api/quote-view-top/";

/** What the painted top leaves for the application, which draws the same top while the quote loads. */
export interface PaintedQuoteTop extends QuoteViewTop {
  status: string;
}

/**
 * Runs in the host page after the snapshot script: only under the quote view's shell (gone when the
 * device has no session), with a session not yet expired, and not under a picture of the screen. A
 * top that comes after the application drew over the shell is dropped.
 */
export const EARLY_TOP_SCRIPT = `(function(){try{var e=document.querySelector("[${QUOTE_TOP_ATTRIBUTE}]");if(!e||document.getElementById("${SNAPSHOT_ELEMENT_ID}"))return;var s=JSON.parse(localStorage.getItem("${SESSION_KEY}")||"null");if(!s||!s.access_token||!(s.expires_at*1000>Date.now()))return;var c=JSON.parse(document.getElementById("${HOST_PAGE_IDS.settings}").textContent);fetch(c.backendUrl.replace(/\\/+$/,"")+"${QUOTE_VIEW_TOP_ROUTE}"+encodeURIComponent(location.pathname.split("/")[2]||""),{headers:{apikey:c.anonKey,Authorization:"Bearer "+s.access_token}}).then(function(r){return r.ok?r.json():null}).then(function(a){if(!a||!e.isConnected)return;e.innerHTML=a.html;e.setAttribute("data-top",JSON.stringify({title:a.top.title,dates:a.top.dates,status:a.status}))}).catch(function(){})}catch(x){}})();`;
