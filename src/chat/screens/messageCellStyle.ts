import { settledOnWeb } from '../../core/widgets/settledOnWeb';

/** A cell of the message list other than the answer being received. */
export const settledCellStyle = settledOnWeb(320);
