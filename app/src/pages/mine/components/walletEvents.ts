// App-wide events of the wallet screens.

/** Sent by the withdrawal after a success; the wallet screen reloads. */
export const REFRESH_COLLECT_EXPEND = 'refreshCollectExpend';
/** Sent by the add-card screen after a card was bound; the card list reloads. */
export const UPDATE_BANK_CARD = 'updateBankCard';
