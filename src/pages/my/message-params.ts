// What a message may open: its stored push payload, read safely, and whether the list offers it.
import { isRecord } from '@/common/replies';

/** The routes a message of the list may open; any other stays a plain message. */
const OPENABLE = new Set(['content', 'extcontent', 'webview', 'extwebview', 'news', '_mylibreport', '_authcontent']);

export type MessageParams = Record<string, unknown> & { go?: boolean };

/** The payload of `requestParamJson`, with `go` when it names an openable route; undefined when missing or not JSON. */
export function readMessageParams(json: unknown): MessageParams | undefined {
  if (typeof json !== 'string' || json === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const params: MessageParams = { ...parsed };
  if (params.pushtype === 'route' && typeof params.path === 'string' && OPENABLE.has(params.path)) params.go = true;
  return params;
}

/** The query of the page a message opens: its parameters without the routing fields. */
export function messageQuery(params: MessageParams): Record<string, unknown> {
  // A copy: the stored parameters stay whole, so the message opens again the same way.
  const query: Record<string, unknown> = { ...params };
  delete query.pushtype;
  delete query.path;
  delete query.go;
  return query;
}
