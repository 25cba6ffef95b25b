import DOMPurify from 'dompurify';

/**
 * The one place where markup from outside enters the page: the public site's own pages (news,
 * house ads). Scripts, handlers, forms and frames are stripped before insertion.
 */
export function sanitizeFragment(html: string): DocumentFragment {
  const frag = DOMPurify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: [
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'style',
    ],
    FORBID_ATTR: ['style', 'action', 'formaction'],
  });
  return frag ?? document.createDocumentFragment();
}
