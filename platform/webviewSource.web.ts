import type { WebViewSource } from './webview.types';
import { BRIDGE_SCRIPT } from './webviewBridge';

// How the browser's web view reads its `source`: the address pages that get the bridge, and the
// HTML pages that carry it in their srcdoc.

export const DEFAULT_WHITELIST = ['http://*', 'https://*'];

/** The origin part of an address as the phone's web view compares it ("https://host:port"). */
function originPart(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url);
  return match === null ? '' : match[0];
}

export function passesWhitelist(whitelist: readonly string[], url: string): boolean {
  const origin = originPart(url);
  return ['about:blank', ...whitelist].some((pattern) => {
    const escaped = pattern.replace(/[|\\{}()[\]^$+*?.-]/g, '\\$&').replace(/\\\*/g, '.*');
    return new RegExp('^' + escaped).test(origin);
  });
}

function escapeAttribute(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

// The script nonce a page's own content security policy (in a meta element) allows.
const POLICY_META = /<meta\s[^>]*http-equiv\s*=\s*["']?content-security-policy["']?[^>]*>/i;
const POLICY_NONCE = /'nonce-([A-Za-z0-9+/_=-]+)'/;

function policyNonce(html: string): string | null {
  const meta = POLICY_META.exec(html);
  const nonce = meta ? POLICY_NONCE.exec(meta[0]) : null;
  return nonce ? nonce[1] : null;
}

/** The bridge in a script element, with the nonce of the page's policy when it has one. */
function bridgeElement(nonce: string | null): string {
  const nonceAttribute = nonce === null ? '' : ` nonce="${escapeAttribute(nonce)}"`;
  return `<script${nonceAttribute}>${BRIDGE_SCRIPT}</script>`;
}

/** The HTML with the bridge (and the base address) placed before anything of the page. */
export function withBridge(html: string, baseUrl?: string): string {
  const head =
    (baseUrl ? `<base href="${escapeAttribute(baseUrl)}">` : '') + bridgeElement(policyNonce(html));
  const headTag = /<head(\s[^>]*)?>/i.exec(html);
  if (headTag) {
    const at = headTag.index + headTag[0].length;
    return html.slice(0, at) + head + html.slice(at);
  }
  // Before a doctype the document would fall into quirks mode, so the bridge goes after it.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + head + html.slice(at);
}

export function sourceKey(source: WebViewSource): string {
  if ('html' in source) return `html:${source.baseUrl ?? ''}:${source.html}`;
  return `${source.sandboxed === true ? 'sandboxed' : 'uri'}:${source.uri}`;
}

/** Whether the page talks to the app only through its bridge script: HTML and sandboxed pages. */
export function throughBridge(source: WebViewSource): boolean {
  return 'html' in source || source.sandboxed === true;
}

/** What a bridged page's reports give as its address. */
export function bridgedUrl(source: WebViewSource): string {
  return 'html' in source ? (source.baseUrl ?? 'about:blank') : source.uri;
}
