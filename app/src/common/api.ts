import {
  Decrypt,
  errcodeOf,
  type BodyOf,
  type ClientFields,
  type OperationName,
  type Reply,
  type RequestOf,
  type Route,
  type StudyLogType,
  type VisitLogType,
} from '@modeng/protocol';
import { getStorageSync, hideLoading, showModal, switchTab } from '@/platform';
import { services } from '@/platform/services';
import { HOME_URL } from '@/pages';
import { cipherKey, serviceOrigin } from './config';

export * from './media';

/** The client tag sent with every request. */
export const xcx = 'INDEX';
const MODE = 'NEW';
export const REQUEST_TIMEOUT_MS = 60000;
const NETWORK_TROUBLE_TEXT = '网络好像不太好，请稍后再试试';

export interface ServiceRequest<K extends OperationName> {
  url: Route<K>;
  data: RequestOf<K>;
}

export interface RequestOptions {
  /**
   * Runs when the client gives up on the request (no reply, or a "0" body it cannot read). The request then never
   * completes, so this is where a screen reopens the double-tap guard it closed for it.
   */
  onNoReply?: () => void;
}

/** A promise that never settles: the caller's continuation never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function giveUp<T>(url: string, reason: unknown, options: RequestOptions): Promise<T> {
  console.warn(`request ${url} got no usable reply:`, reason);
  hideLoading();
  options.onNoReply?.();
  return never<T>();
}

let networkDialogOpen = false;

/** The "-1" dialog; replies that arrive while it is open share it rather than stacking more. */
function reportNetworkTrouble(): void {
  if (networkDialogOpen) return;
  networkDialogOpen = true;
  void showModal({ content: NETWORK_TROUBLE_TEXT, showCancel: false }).then(({ confirm }) => {
    networkDialogOpen = false;
    if (confirm) switchTab(HOME_URL);
  });
}

async function post(url: string, body: string): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no reply within ${REQUEST_TIMEOUT_MS} ms`)),
    REQUEST_TIMEOUT_MS,
  );
  try {
    const response = await services().fetch(serviceOrigin + url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

/** The JSON record of a reply, or null when the reply is no JSON record. */
function envelopeOf(text: string): Record<string, unknown> | null {
  try {
    const reply: unknown = JSON.parse(text);
    const isRecord = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
    return isRecord ? (reply as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Sends one operation to the service and completes with its reply envelope, the body of a "0" reply deciphered and
 * parsed. A reply that is no JSON record completes with errcode "" and the text received as its body. A reply that
 * never comes or a "0" body that cannot be deciphered completes nothing: both hide the loading indicator and run
 * `options.onNoReply`. "-1" also shows the network dialog, whose confirmation returns to the home tab.
 */
export async function myRequest<K extends OperationName>(
  request: ServiceRequest<K>,
  options: RequestOptions = {},
): Promise<Reply<BodyOf<K>>> {
  const { url } = request;
  const stored = getStorageSync('token');
  const token = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
  const client: ClientFields = { token, xcx, mode: MODE };
  const fields = { ...request.data, ...client };

  let text: string;
  try {
    text = await post(url, JSON.stringify(fields));
  } catch (error) {
    return giveUp(url, error, options);
  }

  const envelope = envelopeOf(text);
  if (!envelope) {
    // An error page of a proxy, say: it completes, so that screens reopen their guards, but no screen acts on it.
    console.warn(`request ${url} got a reply that is not an envelope`);
    hideLoading();
    return { errcode: '', errmsg: '', body: text };
  }
  // Not an envelope at all: passed on as it came; no screen acts on it.
  if (!('errcode' in envelope)) return envelope as unknown as Reply<BodyOf<K>>;

  const errcode = errcodeOf(envelope.errcode);
  if (errcode === '0') {
    try {
      const body: unknown = JSON.parse(Decrypt(String(envelope.body), cipherKey));
      return { ...envelope, errcode, body } as Reply<BodyOf<K>>;
    } catch (error) {
      return giveUp(url, error, options);
    }
  }
  if (errcode === '-1') reportNetworkTrouble();
  return { ...envelope, errcode } as Reply<BodyOf<K>>;
}

/** Records a visit of a screen (fire-and-forget). */
export function saveVisitLog(type: VisitLogType, log_id: string): void {
  void myRequest({ url: '/lianci/saveVisitLog', data: { type, log_id } });
}

/** Records that one item was studied (fire-and-forget); `lessonId` for lessons and words. */
export function saveStudyLog(type: StudyLogType, id: string, lessonId?: string): void {
  const data: RequestOf<'saveStudyLog'> = lessonId === undefined ? { type, id } : { type, id, lessonId };
  void myRequest({ url: '/lianci/saveStudyLog', data });
}
