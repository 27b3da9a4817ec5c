/** Turns a fetched legal document into plain text parts; nothing of its markup is ever shown. */

export interface LegalSection {
  heading: string;
  body: string;
}

export interface LegalDoc {
  title: string;
  effective: string;
  version: string;
  sections: LegalSection[];
}

// Headings are read apart; scripts and styles are no reading matter.
const SKIPPED = new Set(['h2', 'script', 'style', 'template']);

const trimmed = (node: Element | null | undefined): string => node?.textContent?.trim() ?? '';

function metaValue(texts: readonly string[], word: string): string {
  const found = texts.find((t) => t.startsWith(word));
  return found === undefined ? '' : found.slice(word.length).trim();
}

function childText(child: Element): string {
  const tag = child.tagName.toLowerCase();
  if (tag === 'ul' || tag === 'ol') {
    return [...child.querySelectorAll('li')].map((li) => `· ${trimmed(li)}`).join('\n');
  }
  return trimmed(child);
}

/** The document's title, dates and sections; undefined unless it has a title and a usable section. */
export function parseLegalDoc(html: string): LegalDoc | undefined {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const root = doc.querySelector('article.doc') ?? doc.body;
  if (!root) return undefined;
  const title = trimmed(root.querySelector('h1'));
  const metaTexts = [...root.querySelectorAll('.meta span')].map((span) => trimmed(span));
  const sections: LegalSection[] = [];
  for (const section of root.querySelectorAll('section')) {
    const heading = trimmed(section.querySelector('h2'));
    const body = [...section.children]
      .filter((child) => !SKIPPED.has(child.tagName.toLowerCase()))
      .map(childText)
      .filter((line) => line !== '')
      .join('\n');
    if (heading && body) sections.push({ heading, body });
  }
  if (!title || sections.length === 0) return undefined;
  return {
    title,
    effective: metaValue(metaTexts, '生效日期'),
    version: metaValue(metaTexts, '版本'),
    sections,
  };
}

/**
 * What to request for a document: a document on the page's own origin by its path and query, so
 * the request stays there; any other by its full address.
 */
export function documentRequestAddress(url: string, pageOrigin: string): string {
  const parsed = new URL(url, pageOrigin);
  return parsed.origin === pageOrigin ? parsed.pathname + parsed.search : parsed.toString();
}
