/*
 * Shows the legal documents under a row of tabs, as parsed plain text where possible and otherwise
 * as a sandboxed frame of the document's own page. The current tab gives an address, the effect
 * loads it, and the answer is stored together with that address so that it is shown only while it
 * still matches. The exported pages differ only in the tab they open with. The loader turns its
 * failures into 'embed', so the viewer needs no error state.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { LEGAL_DOCS, OPERATOR_INFO, type LegalDocKind } from '@/core/legal';
import { paths } from '@/core/paths';
import { MobilePage } from '@/shell/page/MobilePage';
import { PageTop } from '@/shell/page/PageTop';
import { useBack } from '@/shell/widgets/useBack';
import { documentRequestAddress, parseLegalDoc, type LegalDoc } from './parseLegalDoc';
import './LegalPage.css';

type TabKey = LegalDocKind;

/**
 * The order here is the order of the tabs on screen. An entry without a route changes the content
 * but leaves the address as it is.
 */
const TABS: readonly { key: TabKey; route?: string }[] = [
  { key: 'terms', route: '/terms' },
  { key: 'privacy', route: '/privacy' },
  { key: 'license' },
];

/**
 * The address travels with the answer so that a document loaded for one tab is never taken for
 * that of another.
 */
type Loaded = { url: string; doc: LegalDoc } | { url: string; doc: 'embed' };

/** Fetches a document without credentials; anything but a 2xx page of the expected shape embeds. */
export async function loadLegalDoc(url: string, fetcher: typeof fetch = fetch): Promise<LegalDoc | 'embed'> {
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  try {
    // Building the address happens inside the try as well, so an address that cannot be parsed
    // ends in the frame like a failed request. On the page's own origin the request is by path and
    // query.
    const reply = await fetcher(documentRequestAddress(url, origin), { credentials: 'omit' });
    if (!reply.ok) return 'embed';
    // The parser gives undefined for a page without a title or a usable section, such as a
    // maintenance notice sent with status 200.
    return parseLegalDoc(await reply.text()) ?? 'embed';
  } catch {
    return 'embed';
  }
}

export interface LegalViewerProps {
  kind: TabKey;
  /**
   * Must keep the same identity between renders, because the loading effect depends on it, and
   * should resolve with 'embed' on failure, because the viewer handles no rejection.
   */
  load?: (url: string) => Promise<LegalDoc | 'embed'>;
}

/**
 * Draws three states: null shows just the given title and the operator, 'embed' adds the frame,
 * and a parsed document adds its dates and sections. Section texts are rendered as React children,
 * so markup characters in them stay characters.
 */
export function LegalDocBody({
  title,
  doc,
  url,
}: {
  title: string;
  doc: LegalDoc | 'embed' | null;
  url: string;
}) {
  const parsed = doc && doc !== 'embed' ? doc : null;
  return (
    <article className="legal-doc">
      <h2 className="legal-doc-title">{parsed?.title || title}</h2>
      <p className="legal-doc-meta">
        <span>{OPERATOR_INFO.name}</span>
        {parsed?.effective ? <span>生效日期 {parsed.effective}</span> : null}
        {parsed?.version ? <span>版本 {parsed.version}</span> : null}
      </p>
      {doc === 'embed' ? (
        // The document's own page, kept from running anything in the app's context.
        <iframe
          className="legal-doc-frame"
          src={url}
          title={`${title}正文`}
          sandbox=""
          referrerPolicy="no-referrer"
        />
      ) : null}
      {parsed?.sections.map((section, index) => (
        <section key={index} className="legal-doc-section">
          <h3>{section.heading}</h3>
          <p>{section.body}</p>
        </section>
      ))}
      {parsed?.version ? (
        <p className="legal-doc-end">
          版本 {parsed.version}
          {parsed.effective ? `・${parsed.effective} 生效` : ''}
        </p>
      ) : null}
    </article>
  );
}

function LegalViewer({ kind, load = loadLegalDoc }: LegalViewerProps) {
  const back = useBack(paths.settings);
  const navigate = useNavigate();
  const [tab, setTab] = useState<TabKey>(kind);
  // Remembers the kind last taken over from the props, so that a changed prop can be told apart
  // from a tab the user chose.
  const [shownKind, setShownKind] = useState(kind);
  // Runs during render, so a new kind replaces the chosen tab before anything of the old one is
  // painted. Setting shownKind makes the condition false on the next pass and ends the loop.
  if (shownKind !== kind) {
    setShownKind(kind);
    setTab(kind);
  }
  const { title, url } = LEGAL_DOCS[tab];
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // Cleared when the address changes or the viewer unmounts, so a slow answer for an earlier tab
    // cannot overwrite a newer one.
    let live = true;
    void load(url).then((doc) => {
      if (live) setLoaded({ url, doc });
    });
    return () => {
      live = false;
    };
  }, [url, load]);

  // Right after a tab change the stored answer still belongs to the old address; this gives null
  // until the new one arrives, instead of the old text under the new title.
  const doc = loaded?.url === url ? loaded.doc : null;

  function choose(next: (typeof TABS)[number]) {
    if (next.key === tab) return;
    setTab(next.key);
    // Replaces the history entry, so going back leaves the viewer rather than stepping through the
    // tabs visited.
    if (next.route) navigate(next.route, { replace: true });
  }

  return (
    <MobilePage legal>
      <PageTop title={title} onBack={back} />
      <div className="legal-tabs" role="tablist">
        {TABS.map((item) => (
          <button
            key={item.key}
            type="button"
            role="tab"
            aria-selected={item.key === tab}
            className={item.key === tab ? 'legal-tab is-current' : 'legal-tab'}
            onClick={() => choose(item)}
          >
            {LEGAL_DOCS[item.key].title}
          </button>
        ))}
      </div>
      <LegalDocBody title={title} doc={doc} url={url} />
    </MobilePage>
  );
}

export function TermsPage(props: Omit<LegalViewerProps, 'kind'>) {
  return <LegalViewer kind="terms" {...props} />;
}

export function PrivacyPage(props: Omit<LegalViewerProps, 'kind'>) {
  return <LegalViewer kind="privacy" {...props} />;
}
