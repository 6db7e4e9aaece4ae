import DOMPurify from 'dompurify';

// The operator's news text is HTML from outside the app. Only formatting survives: no scripts,
// handlers, frames, forms, embedded documents or styles, and links only to the web or mail.

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'svg',
  'math',
  'base',
  'link',
  'meta',
  'template',
  'video',
  'audio',
  'source',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background', 'ping'];
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function newsPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'A') {
      const href = node.getAttribute('href')?.trim() ?? '';
      if (!SAFE_LINK.test(href)) node.removeAttribute('href');
      else {
        // The app is one page: a link opens outside it, never in place of it.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    }
    if (node.tagName === 'IMG') {
      // Pictures only over https: plain http would leak the reader and can be changed on the way.
      const src = node.getAttribute('src')?.trim() ?? '';
      if (!/^https:/i.test(src)) node.remove();
      else node.setAttribute('referrerpolicy', 'no-referrer');
    }
  });
  purifier = instance;
  return instance;
}

/** The news text as HTML that may be shown inside the app. */
export function sanitizeNewsHtml(html: string): string {
  return newsPurifier().sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    USE_PROFILES: { html: true },
  });
}
