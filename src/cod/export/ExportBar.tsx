import { IonIcon } from '@ionic/react';
import { downloadOutline, printOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { usePageDeps } from '../../core/usePageState';
import { t } from '../../core/i18n/i18n';
import { labelText } from '../../core/ui/shortMessage';
import { printHeading, type Column } from './columns';
import { shareOrDownload } from './saveFile';
import './export.css';

// The export row under a COD list: the list as a CSV file (share sheet or download) and printed. The
// printed report is one table with the report's name, the account number and the range at its head;
// it exists only while the browser prints, through "Print" or through the browser's own menu.

export interface ExportProps<T> {
  /** The report's name, as its page title. */
  title: string;
  /** The range (or day) the list covers, as shown to the customer. */
  range: string;
  /** The file's name without ".csv". */
  fileName: string;
  columns: readonly Column<T>[];
  rows: readonly T[];
}

/** A page body holding a list that fills it, with the export row under the list when it has rows. */
export function WithExportBar<T>({ children, ...props }: ExportProps<T> & { children: ReactNode }) {
  // An empty list keeps its empty body: there is nothing to export.
  if (props.rows.length === 0) return children;
  return (
    <div className="cod-export-wrap">
      <div className="cod-export-list">{children}</div>
      <ExportBar {...props} />
    </div>
  );
}

export function ExportBar<T>(props: ExportProps<T>) {
  /** Printing through "Print", or through the browser's own menu (Ctrl+P). */
  const [printing, setPrinting] = useState<false | 'button' | 'menu'>(false);
  const printingRef = useRef(printing);
  printingRef.current = printing;
  const bar = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);

  const exportCsv = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { toCsv } = await import('./csv');
      await shareOrDownload(`${props.fileName}.csv`, toCsv(props.columns, props.rows));
    } finally {
      setBusy(false);
    }
  };

  // The browser's own print would draw the list as on screen, only the cards laid out: the printed
  // report is put in place before it draws, by the bar of the page in front.
  useEffect(() => {
    const before = () => {
      const el = bar.current;
      if (printingRef.current || !el || el.closest('.velkor-layer[hidden]')) return;
      flushSync(() => setPrinting('menu'));
      document.body.classList.add('velkor-printing');
      window.addEventListener(
        'afterprint',
        () => {
          document.body.classList.remove('velkor-printing');
          setPrinting(false);
        },
        { once: true },
      );
    };
    window.addEventListener('beforeprint', before);
    return () => window.removeEventListener('beforeprint', before);
  }, []);

  useEffect(() => {
    if (printing !== 'button') return;
    const done = () => setPrinting(false);
    document.body.classList.add('velkor-printing');
    window.addEventListener('afterprint', done);
    window.print();
    return () => {
      window.removeEventListener('afterprint', done);
      document.body.classList.remove('velkor-printing');
    };
  }, [printing]);

  return (
    <div className="cod-export-bar" ref={bar}>
      <button type="button" className="cod-export-btn" disabled={busy} onClick={() => void exportCsv()}>
        <IonIcon icon={downloadOutline} aria-hidden="true" />
        {t('Export CSV')}
      </button>
      <button type="button" className="cod-export-btn" onClick={() => setPrinting('button')}>
        <IonIcon icon={printOutline} aria-hidden="true" />
        {t('Print')}
      </button>
      {printing ? createPortal(<PrintView {...props} />, document.body) : null}
    </div>
  );
}

export function PrintView<T>({ title, range, columns, rows }: ExportProps<T>) {
  const { AppConstants } = usePageDeps();
  return (
    <div className="velkor-print">
      <h1>{title}</h1>
      <p>
        {t('Account {account}', { account: '' })}
        <bdi>{labelText(AppConstants.account_num ?? '')}</bdi> · <bdi>{range}</bdi>
      </p>
      <table>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.header} className={c.numeric ? 'num' : undefined}>
                {printHeading(c)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            <tr key={i}>
              {columns.map((c) => (
                <td
                  key={c.header}
                  className={[c.numeric && 'num', c.whole && 'whole'].filter(Boolean).join(' ') || undefined}
                >
                  {/* Each portal value isolated, as on the cards: an Arabic name or a stray direction
                      control never reorders its neighbours. */}
                  <bdi dir={c.numeric ? 'ltr' : undefined}>{labelText(c.print(r))}</bdi>
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
