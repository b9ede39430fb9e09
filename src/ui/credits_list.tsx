// About's credits: the third-party content and software, grouped by kind of source, each
// source one tap away from its licence text.
import { useEffect, useState } from 'react';
import type { ScreenContext } from '../logic/quillet_navigator';
import { Assets } from '../platform/assets';
import { type CreditGroup, type CreditItem, creditGroups } from './credit_groups';
import { DialogFrame, dialogStack } from './dialog_host';

/**
 * The state has three meanings: null while the read runs, an empty string after a failure,
 * otherwise the licence itself. An empty file therefore shows the same message as a failed read.
 */
function LicenceText({ path }: { path: string }) {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    Assets.readText(path)
      .then((t) => alive && setText(t))
      .catch(() => alive && setText(''));
    // Runs on unmount and before the read for another path, so a slow earlier read can't overwrite
    // the later text.
    return () => {
      alive = false;
    };
  }, [path]);
  if (text === null) return <p>Loading …</p>;
  if (text === '') return <p>The licence text could not be read.</p>;
  return (
    <pre className="q-licence-text" data-testid="licence-text">
      {text}
    </pre>
  );
}

/** The licence text of one source in a dialog of its own, above About. */
export function showLicenceDialog(context: ScreenContext, item: CreditItem): Promise<unknown> {
  const label = `${item.name} licence`;
  // An item without a licence file would get a dialog with an empty body; CreditsList avoids that
  // by giving such items no button.
  return dialogStack.show(
    context,
    (close) => (
      <DialogFrame
        title={`${item.name} · ${item.license}`}
        actions={[{ label: 'Close', onClick: () => close() }]}
      >
        {item.licenseFile && <LicenceText path={item.licenseFile} />}
      </DialogFrame>
    ),
    { label },
  );
}

/**
 * Renders nothing until groups have arrived, and stays hidden when the credits file isn't listed,
 * can't be read or parsed, or yields no group. About keeps working without it.
 */
export function CreditsList({ context }: { context: ScreenContext }) {
  const [groups, setGroups] = useState<CreditGroup[]>([]);
  useEffect(() => {
    let alive = true;
    // Asking first turns an unlisted file into undefined, which the next step skips, so no read is
    // attempted.
    Assets.has('assets/credits.json')
      .then((listed) => (listed ? Assets.readText('assets/credits.json') : undefined))
      .then((text) => {
        // An error from parsing or grouping ends in the catch below and leaves the groups empty.
        if (alive && text !== undefined) setGroups(creditGroups(JSON.parse(text)));
      })
      .catch(() => undefined);
    // Keeps a read that finishes after unmount from setting state.
    return () => {
      alive = false;
    };
  }, []);
  if (groups.length === 0) return null;
  return (
    <details className="q-credits" data-testid="about-credits">
      <summary>Open content and licences</summary>
      {groups.map((group) => (
        <details key={group.key} className="q-credit-group" data-group={group.key}>
          <summary>
            {group.title} ({group.items.length})
          </summary>
          <ul>
            {group.items.map((item) => (
              <li key={`${item.name}\n${item.author}\n${item.licenseFile}`}>
                {item.licenseFile ? (
                  <button
                    type="button"
                    className="q-credit-item"
                    onClick={() => void showLicenceDialog(context, item)}
                  >
                    <span className="q-credit-name">{item.name}</span>
                    <span className="q-credit-meta">
                      {item.author} · {item.license} licence
                    </span>
                  </button>
                ) : (
                  <div className="q-credit-item">
                    <span className="q-credit-name">{item.name}</span>
                    <span className="q-credit-meta">
                      {item.author} · {item.license}
                    </span>
                  </div>
                )}
              </li>
            ))}
          </ul>
        </details>
      ))}
    </details>
  );
}
