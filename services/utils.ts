import { PixelRatio, Platform } from 'react-native';

import { showMessage } from '../platform/dialog';
import { composeMail } from '../platform/mail';
import { openDialler } from '../platform/phone';
import { base64Encode, base64ToBytes, utf8Decode, utf8Encode } from './base64';
import { dialableNumber } from './dialling';
import { messageOf } from './errors';
import { formatDiff, formatFixed } from './fixedPoint';
import { escapeHtml } from './html';
import { Logging } from './logging';
import { mailAddress } from './mailAddress';
import type { AlertRecord } from './types';

/** A download under way; either figure may be missing or not a number. */
export interface DownloadProgress {
  loaded?: number;
  total?: number;
}

export interface MailRequest {
  subject?: string;
  recipients: string[];
  /** HTML text. */
  body?: string;
}

const DEFAULT_MAIL_SUBJECT = 'Question regarding recent alerts';

// Importers of these from here keep working; each lives in a module of its own.
export { dialableNumber, formatDiff, formatFixed };

// ---------------------------------------------------------------------------------------------
// Texts

// A "<", one or more characters other than ">", and the next ">". Built once: it runs over
// three texts of every alert of the fleet.
/**
 * The text without its runs from a "<" through the next ">" with at least one character between
 * them: what `text.replace(/<[^>]+>/g, '')` gives. Found by indexOf rather than a regular
 * expression, since the phones' engine runs the expression's matcher several times slower, and
 * every alert text of a fetched list passes here.
 */
function withoutTags(text: string): string {
  let out = '';
  let from = 0;
  let open = text.indexOf('<');
  while (open !== -1) {
    // "<>" is no run: its ">" may still close a later one.
    if (text.charCodeAt(open + 1) === 62) {
      open = text.indexOf('<', open + 1);
      continue;
    }
    const close = text.indexOf('>', open + 1);
    // No ">" after this "<": none after any later one either.
    if (close === -1) break;
    out += text.slice(from, open);
    from = close + 1;
    open = text.indexOf('<', from);
  }
  return from === 0 ? text : out + text.slice(from);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

// ---------------------------------------------------------------------------------------------
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class Utils {
  static readonly statusBarHeight: number = Platform.OS === 'ios' ? 20 : 0;

  static sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      setTimeout(resolve, ms);
    });
  }

  static dp2px(size: number): number {
    return Math.round(size * PixelRatio.get());
  }

  static px2dp(size: number): number {
    const density = PixelRatio.get();
    return Math.round(size * density) / density;
  }

  /** Base64 (standard or URL-safe alphabet, padding optional) to the UTF-8 text it holds. */
  static atob(base64: string): string {
    return utf8Decode(base64ToBytes(String(base64)));
  }

  /** The UTF-8 bytes of a text in standard Base64 with "=" padding. */
  static btoa(value: string): string {
    return base64Encode(utf8Encode(String(value)));
  }

  static qsStringify(record: unknown): string {
    if (!isRecord(record)) return '';
    return Object.keys(record)
      .map((key) => `${key}=${encodeURIComponent(text(record[key]))}`)
      .join('&');
  }

  static formatFixed(value: number, decimals: number): string {
    return formatFixed(value, decimals);
  }

  static formatDiff(value: unknown): string {
    return formatDiff(value);
  }

  /** The HTTP client's download progress event as `DownloadProgress`. */
  static patchProgressEvent(event: unknown): DownloadProgress {
    const source = (isRecord(event) ? event : {}) as { loaded?: unknown; total?: unknown };
    if (Platform.OS !== 'android') {
      return { loaded: source.loaded as number, total: source.total as number };
    }
    // Android's request object reports no usable totals; count the text received so far and
    // take the announced length from the response headers.
    const request = progressRequest(event);
    let loaded: number | undefined;
    let total = NaN;
    if (request) {
      try {
        const received = request.responseText ?? request._response;
        if (typeof received === 'string') loaded = received.length;
      } catch {
        loaded = undefined;
      }
      const headers = request.responseHeaders;
      const length = isRecord(headers) ? headers['Content-Length'] : undefined;
      if (length !== undefined && length !== null) total = parseInt(String(length), 10);
    }
    return { loaded, total };
  }

  /** The HTML body of an e-mail about the given alerts. */
  static createContactInfo(alerts: AlertRecord[]): string {
    if (!Array.isArray(alerts)) return '';
    let body = '';
    for (const alert of alerts) {
      const record = (isRecord(alert) ? alert : {}) as Partial<AlertRecord>;
      const comment = record.comment;
      const line = `${text(record.sent_date).substring(0, 10)}: ${text(record.description1)} ${
        comment === null || comment === undefined ? '' : text(comment)
      }`;
      // Tags are gone from the service's texts, but a "<" without its ">" is left; escaped, no
      // text of the service can become markup of the mail.
      body += `${escapeHtml(line)}<br /><br />\r\n`;
    }
    return body;
  }

  /** Opens the mail composer; returns at once. A composer error is logged and shown. */
  static composeEmail(request: MailRequest): void {
    const subject =
      typeof request?.subject === 'string' && request.subject !== ''
        ? request.subject
        : DEFAULT_MAIL_SUBJECT;
    // Only plain addresses: a text with a separator in it would write to more than one.
    const recipients = (Array.isArray(request?.recipients) ? request.recipients : [])
      .map(mailAddress)
      .filter((address): address is string => address !== null);
    const body = typeof request?.body === 'string' ? request.body : '';
    let pending: Promise<void>;
    try {
      pending = composeMail({ subject, recipients, body });
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.catch((error: unknown) => {
      Logging.exception(error);
      showMessage(messageOf(error));
    });
  }

  /** Dials what the number shows; a text without a number opens nothing. */
  static phoneCall(number: string): void {
    const dialled = dialableNumber(number);
    if (dialled !== '') openDialler(dialled);
  }

  static stripHtmlTags<T>(value: T): T {
    // Most alert texts hold no tag at all: leave those strings as they are.
    if (typeof value !== 'string' || value.indexOf('<') === -1) return value;
    return withoutTags(value) as T;
  }
}

interface ProgressRequest {
  responseText?: unknown;
  _response?: unknown;
  responseHeaders?: unknown;
}

function progressRequest(event: unknown): ProgressRequest | undefined {
  if (!isRecord(event)) return undefined;
  // axios hands over its own event; the platform's progress event, whose target is the request,
  // rides along in `event`.
  const inner = isRecord(event.event) ? event.event : event;
  const target = inner.target;
  return isRecord(target) ? (target as ProgressRequest) : undefined;
}
