import { Fragment } from 'react';

/** Shows the text with every "**"-marked piece in bold; an unclosed mark runs to the end. */
export function BoldMarkText({ text }: { text: string }) {
  return (
    <>
      {text
        .split('**')
        .map((piece, index) =>
          index % 2 === 1 ? <strong key={index}>{piece}</strong> : <Fragment key={index}>{piece}</Fragment>,
        )}
    </>
  );
}
