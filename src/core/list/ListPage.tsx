import type { ReactNode } from 'react';
import { PageFrame } from '../ui/PageFrame';
import { DateDialog } from '../ui/DatePicker';
import { Example } from './FilterPanel';
import { ListHeader } from './ListHeader';
import type { ListFilterState } from './ListFilterState';
import { LoadingBody } from '../ui/LoadMoreList';
import { StatusSheet } from './StatusSheet';
import './lists.css';

// The frame of every page of the list family: the header with back and filter, the full-page
// progress indicator until the first answer, then the filter panel or the page's list, and the status
// sheet and date picker over them. A page passes its title and its list (with its own cards and
// colours); a page with another filter panel passes that too.

interface Props {
  state: ListFilterState;
  title: string;
  /** The list body: shown once the first answer is in, while the filter panel is closed. */
  children: ReactNode;
  /** The filter panel; the dates-and-status panel by default. */
  filterPanel?: ReactNode;
  /** A header bar of the page's own in place of the family's. */
  appBar?: ReactNode;
}

export function ListPage({ state, title, children, filterPanel, appBar }: Props) {
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={
        appBar ?? (
          <ListHeader
            title={title}
            onBack={() => state._moveToLastScreen()}
            onFilter={() => state.openFilter()}
          />
        )
      }
    >
      {state.isLoading ? (
        <LoadingBody />
      ) : state.showFilter ? (
        (filterPanel ?? <Example state={state} />)
      ) : (
        children
      )}
      <StatusSheet state={state} />
      <DateDialog slot={state.datePicker} />
    </PageFrame>
  );
}
