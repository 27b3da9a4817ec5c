/*
 * Renders one detection message, announced as an alert when its tone is err and as a status
 * otherwise.
 */
import { Fragment } from 'react';
import type { DetectLine } from './detection';

/**
 * The break goes before each piece but the first, so "a\nb" gives a, a break, then b.
 */
function withBreaks(text: string) {
  return text.split('\n').map((piece, index) => (
    <Fragment key={index}>
      {index > 0 && <br />}
      {piece}
    </Fragment>
  ));
}

export function DetectionLine({ line }: { line: DetectLine }) {
  return (
    <p className={`remix-detect is-${line.tone}`} role={line.tone === 'err' ? 'alert' : 'status'}>
      {line.parts.map((part, index) =>
        part.strong ? (
          <strong key={index}>{part.text}</strong>
        ) : (
          <Fragment key={index}>{withBreaks(part.text)}</Fragment>
        ),
      )}
      {line.act && <span className="remix-detect-act">{line.act}</span>}
    </p>
  );
}
