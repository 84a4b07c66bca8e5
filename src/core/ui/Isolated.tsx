import type { ReactNode } from 'react';
import { t, type MessageId } from '../i18n/i18n';
import { labelText } from './shortMessage';

const SLOT = '\u0000';

/**
 * The text `id` with its `{name}` filled by `value`, drawn in a `<bdi>` of its own: an order number,
 * a file name or an English status keeps its order beside the Arabic words around it. Other values
 * (a count that chooses a plural) go in as they are.
 */
export function TextWith({
  id,
  name,
  value,
  values,
}: {
  id: MessageId;
  name: string;
  value: string;
  values?: Record<string, string | number>;
}): ReactNode {
  const [before, after = ''] = t(id, { ...values, [name]: SLOT }).split(SLOT);
  return (
    <>
      {before}
      <bdi>{labelText(value)}</bdi>
      {after}
    </>
  );
}
