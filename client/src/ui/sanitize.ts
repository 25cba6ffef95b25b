import DOMPurify from 'dompurify';

/**
 * The one place where markup from outside enters the page: the public site's own pages (news,
 * house ads). Scripts, handlers, forms and frames are stripped before insertion. House ads keep
 * their inline styles; their slot contains its painting, so no style reaches beyond it.
 */
export function sanitizeFragment(
  html: string,
  options: { inlineStyles?: boolean } = {},
): DocumentFragment {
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
    FORBID_ATTR: options.inlineStyles
      ? ['action', 'formaction']
      : ['style', 'action', 'formaction'],
  });
  return frag ?? document.createDocumentFragment();
}
