import { BarHeader } from '../core/ui/BarHeader';

/** The COD pages' header bar: white, blue-grey title and back arrow, an optional filter button. */
export function CodHeader(props: {
  title: string;
  onBack: () => void;
  onFilter?: () => void;
  /** The day or range the page shows, on a line under the bar. */
  subtitle?: string;
}) {
  return <BarHeader look="cod" flat={false} {...props} />;
}
