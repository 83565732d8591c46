// Which addresses the in-app web page may frame, and how.
import type { AppConfig } from './config';

/**
 * "own": the app's own origin or its site (framed without that origin); "outside": a host of the
 * configured list; "elsewhere": any other web page, opened in the system browser; "refused": not a
 * web address at all (javascript:, data: …); "chat": the configured customer-service chat, a page the
 * app chose itself, framed with its origin wherever it lives so that it keeps its conversation.
 */
export type WebAddressKind = 'own' | 'outside' | 'chat' | 'elsewhere' | 'refused';

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function webAddressKind(
  address: string,
  config: Pick<AppConfig, 'baseUrl' | 'domain' | 'mydomain' | 'webHosts' | 'chatUrl'>,
  appAddress: string,
): WebAddressKind {
  const url = parse(address);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return 'refused';
  const chat = parse(config.chatUrl);
  if (chat && url.origin === chat.origin && url.pathname === chat.pathname) return 'chat';
  const own = [appAddress, config.baseUrl, config.domain, config.mydomain].map((site) => parse(site)?.origin);
  if (own.includes(url.origin)) return 'own';
  return config.webHosts.includes(url.hostname.toLowerCase()) ? 'outside' : 'elsewhere';
}
