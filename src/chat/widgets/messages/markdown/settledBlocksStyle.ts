import { settledOnWeb } from '../../../../core/widgets/settledOnWeb';

/** A group of blocks above the reply's growing end: a long reply then costs what is on screen. */
export const settledBlocksStyle = settledOnWeb(480);
