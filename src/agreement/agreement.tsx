import { useEffect, useState } from 'react';
import axios from 'axios';
import { AppPage } from '../components/app_page';
import './agreement.css';

export interface UserAgreementProps {
  /** Full document address: document origin + /vestra/public/app/news/<id>/findNewsById */
  url: string;
  title: string;
}

/** Put in front of every document, byte for byte: full-width tables, device-width layout. */
export const HTML_PREFIX =
  '<style>table{width: 100%;}</style>' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">';

/** "result"."content" when it is text; undefined for any other answer. */
export function documentContent(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const result = (body as { result?: unknown }).result;
  if (typeof result !== 'object' || result === null) return undefined;
  const content = (result as { content?: unknown }).content;
  return typeof content === 'string' ? content : undefined;
}

/** The user agreement or the privacy policy, fetched afresh each time the page opens. */
export function UserAgreement({ url, title }: UserAgreementProps) {
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    // A plain client of its own: no base address, no time limit, no overlay, no app code.
    const client = axios.create();
    const abort = new AbortController();
    client
      .get(url, { signal: abort.signal })
      .then((res) => {
        const content = documentContent(res.data);
        if (content !== undefined && !abort.signal.aborted) setHtml(HTML_PREFIX + content);
      })
      .catch(() => undefined);
    // A document arriving after the page closed is dropped.
    return () => abort.abort();
  }, [url]);

  return (
    <AppPage title={title} background="#fff" className="user-agreement">
      {html === null ? (
        <div className="user-agreement-empty">暂无数据</div>
      ) : (
        // The document is somebody else's HTML with scripts: an opaque-origin frame keeps it away
        // from our storage and token, and without popups or top navigation its links stay inside.
        <iframe
          className="user-agreement-frame"
          title={title}
          sandbox="allow-scripts"
          srcDoc={html}
        />
      )}
    </AppPage>
  );
}
