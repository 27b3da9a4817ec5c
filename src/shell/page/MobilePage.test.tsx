/*
 * Renders the page frame inside IonApp and checks its style scope, the place of the `after` slot
 * and the marks on block buttons. The marks depend on computed styles and on a mutation observer,
 * so that test sets `display` inline and waits before it looks.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MobilePage } from './MobilePage';

describe('MobilePage', () => {
  // The last row sets both flags: `legal` wins over `pay`, giving qvsl.
  it.each([
    [{}, 'qvs'],
    [{ pay: true }, 'qvsp'],
    [{ legal: true, pay: true }, 'qvsl'],
  ])('with %o scopes the root as %s', (props, scope) => {
    render(
      <IonApp>
        <MobilePage {...props} after={<input data-testid="after" />}>
          <p>正文</p>
        </MobilePage>
      </IonApp>,
    );
    const root = screen.getByText('正文').parentElement;
    expect(root).toHaveClass(`${scope} mp-page`, { exact: true });
    expect(root).toHaveAttribute('data-shell', 'apk');
    expect(root).not.toContainElement(screen.getByTestId('after'));
  });

  it('marks buttons in block containers, also ones added later, but not on a style change alone', async () => {
    render(
      <IonApp>
        <MobilePage>
          <div data-testid="block">
            <button type="button">块按钮</button>
          </div>
          <div style={{ display: 'flex' }}>
            <button type="button">行按钮</button>
          </div>
        </MobilePage>
      </IonApp>,
    );
    const blockButton = screen.getByRole('button', { name: '块按钮' });
    expect(blockButton).toHaveAttribute('data-blockbtn', '');
    expect(screen.getByRole('button', { name: '行按钮' })).not.toHaveAttribute('data-blockbtn');

    const container = screen.getByTestId('block');
    container.style.display = 'flex';
    // Observer callbacks are microtasks and run before this timer, so a wake-up caused by the
    // style change would already have removed the mark.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(blockButton).toHaveAttribute('data-blockbtn');

    const added = document.createElement('button');
    const list = document.createElement('div');
    list.append(added);
    // The insertion makes the observer rescan the whole root, so the new button gains its mark and
    // the old one, now in a flex parent, loses its own.
    container.after(list);
    await waitFor(() => expect(added).toHaveAttribute('data-blockbtn', ''));
    expect(blockButton).not.toHaveAttribute('data-blockbtn');
  });
});
