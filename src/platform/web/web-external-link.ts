import type { ExternalLinkPort } from '../ports';

/** Opens web pages in a new browsing context and mail addresses in the mail program; nothing else. */
export class WebExternalLink implements ExternalLinkPort {
  open(url: string): void {
    let protocol: string;
    try {
      protocol = new URL(url).protocol;
    } catch {
      return;
    }
    if (protocol === 'mailto:') {
      window.location.href = url;
    } else if (protocol === 'http:' || protocol === 'https:') {
      window.open(url, '_blank', 'noopener');
    }
  }
}
