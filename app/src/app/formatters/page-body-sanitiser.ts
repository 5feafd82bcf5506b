import createDOMPurify, { Config, WindowLike } from 'dompurify';

/** Formatting that page bodies may use; every other element is dropped and its text kept. */
const PAGE_BODY_CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'ul',
    'ol',
    'li',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'span',
    'h3',
    'h4',
    'h5',
    'blockquote',
    'img',
  ],
  ALLOWED_ATTR: ['src', 'alt'],
  ALLOW_DATA_ATTR: false,
};

/** An address with a scheme or a network path ("//host/...") points outside the app's content. */
const OUTSIDE_ADDRESS = /^\s*(?:[a-z][a-z\d+.-]*:|\/\/|\\\\)/i;

type PageBodySanitiser = (markup: string) => string;

/**
 * Makes a page body safe to render: paragraphs, lists and inline emphasis stay; scripts, event
 * handlers, styles, frames, links and pictures from outside the app are removed.
 */
export function createPageBodySanitiser(window: WindowLike): PageBodySanitiser {
  const purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && OUTSIDE_ADDRESS.test((node as Element).getAttribute('src') ?? 'about:')) {
      node.parentNode?.removeChild(node);
    }
  });
  return (markup) => purifier.sanitize(markup, PAGE_BODY_CONFIG);
}
