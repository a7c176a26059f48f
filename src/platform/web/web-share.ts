import type { ShareContent, SharePort } from '../ports';

/** The share sheet through the Web Share API. The popover anchor is the browser's own business. */
export class WebShare implements SharePort {
  async share(content: ShareContent): Promise<void> {
    if (typeof navigator.share !== 'function')
      throw new Error('Teilen wird von diesem Browser nicht unterstützt.');
    await navigator.share({ title: content.subject, text: content.message, url: content.url });
  }
}
