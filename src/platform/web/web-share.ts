import type { ShareContent, ShareMethod, SharePort } from '../ports';

/**
 * The share sheet through the Web Share API; where the browser has none (most desktop browsers), the
 * link goes to the clipboard. The popover anchor is the browser's own business.
 */
export class WebShare implements SharePort {
  method(): ShareMethod {
    if (typeof navigator.share === 'function') return 'sheet';
    // Only in a secure context (HTTPS or loopback) does the browser offer the clipboard.
    if (typeof navigator.clipboard?.writeText === 'function') return 'clipboard';
    return 'none';
  }

  async share(content: ShareContent): Promise<void> {
    const method = this.method();
    if (method === 'sheet') {
      await navigator.share({ title: content.subject, text: content.message, url: content.url });
    } else if (method === 'clipboard') {
      await navigator.clipboard.writeText(content.url);
    } else {
      throw new Error('Teilen wird von diesem Browser nicht unterstützt.');
    }
  }
}
