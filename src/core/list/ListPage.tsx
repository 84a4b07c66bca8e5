import type { ReactNode } from 'react';
import { t, tKnown } from '../i18n/i18n';
import { PageFrame } from '../ui/PageFrame';
import { DateDialog } from '../ui/DatePicker';
import { EmptyBody, LoadingBody } from '../ui/LoadMoreList';
import { Example } from './FilterPanel';
import { ListHeader } from './ListHeader';
import type { ListFilter } from './ListFilter';
import type { ListLoader } from './ListLoader';
import { StatusSheet } from './StatusSheet';
import './lists.css';

// The frame of a list page: the header with back and filter, the full-page progress indicator until
// the first answer, then the page's list, or in its place the failure's message or "No Records !!"
// (lists that say them in place). A page with a filter gets its panel in place of the list while it is
// open, and its status sheet and date picker over them; a page without one passes its own header.

interface Props {
  loader: ListLoader<unknown>;
  /** The dates-and-status filter, for a list that has one. */
  filter?: ListFilter;
  title: string;
  onBack: () => void;
  /** The list body: shown once the first answer is in, while no filter panel is open. */
  children: ReactNode;
  /** A header bar of the page's own in place of the list pages' one. */
  appBar?: ReactNode;
}

export function ListPage({ loader, filter, title, onBack, children, appBar }: Props) {
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={appBar ?? <ListHeader title={title} onBack={onBack} onFilter={() => filter?.openFilter()} />}
    >
      {loader.isLoading ? (
        <LoadingBody />
      ) : filter?.showFilter ? (
        <Example filter={filter} />
      ) : loader.failure !== undefined ? (
        <EmptyBody text={tKnown(loader.failure)} />
      ) : loader.noRecords ? (
        <EmptyBody text={t('No Records !!')} />
      ) : (
        children
      )}
      {filter && (
        <>
          <StatusSheet filter={filter} />
          <DateDialog slot={filter.datePicker} />
        </>
      )}
    </PageFrame>
  );
}
